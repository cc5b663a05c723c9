export { Money } from './money';
export { CurrencyInfo, type CurrencyFacts } from './currency-info';
export { MoneyFormatError, InvalidRateError } from './money-errors';
