export { DiruzDates, DateKeyError, MONTH_NAMES, MONTH_ABBREVIATIONS, WEEKDAY_NAMES } from './diruz-dates';
export { cleanFreeText, foldText } from './free-text';
