import type { Api } from './Api';
import { amountText, idText, list, objects, optText, requireObject, textOf } from './records';

export type ServiceOption = {
  /** The name the record is sent with; null for an entry without one. */
  name: string | null;
  /** The tariff as the server wrote it; null when it is no number. */
  price: string | null;
};

export type EmployeeOption = { id: string | null; name: string | null };

/** The choice lists a transaction is recorded with, and the business name. */
export type Options = {
  appName: string | null;
  services: ServiceOption[];
  employees: EmployeeOption[];
  /** The methods that are texts, in the server's order. */
  paymentMethods: string[];
  /** The first entry of the server's list, when it is a text: the form's preselected method. */
  firstPaymentMethod: string | null;
};

/** The choice lists; an answer that is no object is an error. */
export async function fetchOptions(api: Pick<Api, 'get'>): Promise<Options> {
  return readOptions(requireObject(await api.get('/options')));
}

export function readOptions(v: unknown): Options {
  const methods = list(v, 'payment_methods').map(textOf);
  return {
    appName: optText(v, 'app_name'),
    services: objects(v, 'services').map((s) => ({ name: optText(s, 'name'), price: amountText(s.price) })),
    // An id that is no usable path id (a blank text) is still the id the record is sent with.
    employees: objects(v, 'employees').map((e) => ({
      id: idText(e) ?? optText(e, 'id'),
      name: optText(e, 'name'),
    })),
    paymentMethods: methods.filter((m): m is string => m !== null),
    firstPaymentMethod: methods[0] ?? null,
  };
}
