// A row of the set height; the web draws its own lighter one.
export { TransactionRow as FixedRow } from './TransactionRow';
