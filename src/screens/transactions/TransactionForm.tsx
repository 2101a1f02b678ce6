// Not built yet. A pushed screen: reads `api`/`user` from useSession() and its params from the route.
export function TransactionForm() {
  return null;
}
