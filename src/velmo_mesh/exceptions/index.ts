export { BleManagerException, BleManagerFailureCode } from './ble_manager_exception';
