// The cabinet tab lives in its own module; this name stays for the health screen's import.
export { CabinetTab } from './CabinetTab';
