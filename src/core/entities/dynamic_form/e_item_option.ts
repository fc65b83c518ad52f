// Kept with the field it belongs to (each names the other).
export { EItemOption } from './e_field';
