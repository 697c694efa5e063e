import { asInt, asIntList, asList, asMap, asString, plainText } from './plain_reader';

/** One model of an element, as the node's channel reports it. */
export class ModelData {
  constructor(
    readonly key: number,
    /** A 16-bit SIG or 32-bit vendor model identifier. */
    readonly modelId: number,
    readonly subscribedAddresses: readonly number[],
    /** Indexes of the application keys bound to the model. */
    readonly boundAppKey: readonly number[],
  ) {}

  /** Every key is required; fails with a TypeError naming the key. */
  static fromJson(json: unknown): ModelData {
    const map = asMap(json, 'ModelData');
    return new ModelData(
      asInt(map['key'], 'ModelData.key'),
      asInt(map['modelId'], 'ModelData.modelId'),
      asIntList(map['subscribedAddresses'], 'ModelData.subscribedAddresses'),
      asIntList(map['boundAppKey'], 'ModelData.boundAppKey'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      key: this.key,
      modelId: this.modelId,
      subscribedAddresses: [...this.subscribedAddresses],
      boundAppKey: [...this.boundAppKey],
    };
  }

  toString(): string {
    return `ModelData ${plainText(this.toJson())}`;
  }
}

/** One element of a provisioned node, as the node's channel reports it. */
export class ElementData {
  constructor(
    readonly key: number,
    /** The element's unicast address. */
    readonly address: number,
    readonly name: string,
    readonly locationDescriptor: number,
    readonly models: readonly ModelData[],
  ) {}

  /** Every key is required; each entry of "models" is read as a ModelData. */
  static fromJson(json: unknown): ElementData {
    const map = asMap(json, 'ElementData');
    return new ElementData(
      asInt(map['key'], 'ElementData.key'),
      asInt(map['address'], 'ElementData.address'),
      asString(map['name'], 'ElementData.name'),
      asInt(map['locationDescriptor'], 'ElementData.locationDescriptor'),
      asList(map['models'], 'ElementData.models').map((model) => ModelData.fromJson(model)),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      key: this.key,
      address: this.address,
      name: this.name,
      locationDescriptor: this.locationDescriptor,
      // the models as objects, so that the text form shows each as "ModelData {...}"
      models: [...this.models],
    };
  }

  toString(): string {
    return `ElementData ${plainText(this.toJson())}`;
  }
}
