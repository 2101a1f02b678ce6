// Not built yet. A pushed screen: params { transaction, brandName }.
export function ReceiptPage() {
  return null;
}
