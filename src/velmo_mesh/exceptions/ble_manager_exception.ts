/** Why a Bluetooth connection attempt failed. Only the member names reach texts. */
export enum BleManagerFailureCode {
  callbacks = 'callbacks',
  serviceNotFound = 'serviceNotFound',
  unexpectedDisconnection = 'unexpectedDisconnection',
  proxyWhitelist = 'proxyWhitelist',
  initGatt = 'initGatt',
}

/** A failed connection of the GATT bearer; text form "BleManagerException(BleManagerFailureCode.<code>, <message>)". */
export class BleManagerException extends Error {
  constructor(
    readonly code: BleManagerFailureCode,
    message: string,
  ) {
    super(message);
    this.name = 'BleManagerException';
  }

  override toString(): string {
    return `BleManagerException(BleManagerFailureCode.${this.code}, ${this.message})`;
  }
}
