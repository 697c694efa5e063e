/**
 * The maker's manufacturer-specific advertising data, version 1: company id,
 * format version, product id, firmware version, node address (16-bit values
 * little-endian) and the 8-byte network id as 16 lower-case hex digits.
 * Short or broken data never fail: every field is then 0 and the network id empty.
 */
export class VerdanisManufacturerDataV1 {
  static readonly minLength = 17;

  readonly companyId: number = 0;
  readonly version: number = 0;
  readonly productId: number = 0;
  readonly firmwareVersion: number = 0;
  readonly nodeAddress: number = 0;
  readonly networkId: string = '';
  private readonly _data: readonly number[];

  constructor(data: readonly number[]) {
    this._data = data;
    if (data.length < VerdanisManufacturerDataV1.minLength) {
      console.log(`🚀🚀🚀 VerdanisManufacturerDataV1: Advertisement data too short: ${data.length} < 17`);
      return;
    }
    try {
      const byte = (i: number) => {
        const value = data[i];
        if (value === undefined || !Number.isInteger(value) || value < 0 || value > 255) throw new RangeError(`not a byte at ${i}: ${value}`);
        return value;
      };
      const u16 = (i: number) => byte(i) + 256 * byte(i + 1);
      const companyId = u16(0);
      const version = byte(2);
      const productId = u16(3);
      const firmwareVersion = u16(5);
      const nodeAddress = u16(7);
      let networkId = '';
      for (let i = 9; i < 17; i++) networkId += byte(i).toString(16).padStart(2, '0');
      this.companyId = companyId;
      this.version = version;
      this.productId = productId;
      this.firmwareVersion = firmwareVersion;
      this.nodeAddress = nodeAddress;
      this.networkId = networkId;
    } catch (error) {
      console.log(`Verdanis manufacturer data threw: ${String(error)} -- len: ${data.length}`);
    }
  }

  /** Bytes 9 to 16: the network id's bytes. */
  getBytes(): readonly number[] {
    return this._data.slice(9, 17);
  }
}
