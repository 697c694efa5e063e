import { textForm } from '../../core/text_form';
import { readInt, readIntList, readList, readMap, readText } from '../../core/value_reader';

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
    const map = readMap(json, 'ModelData');
    return new ModelData(
      readInt(map['key'], 'ModelData.key'),
      readInt(map['modelId'], 'ModelData.modelId'),
      readIntList(map['subscribedAddresses'], 'ModelData.subscribedAddresses'),
      readIntList(map['boundAppKey'], 'ModelData.boundAppKey'),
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
    return `ModelData ${textForm(this.toJson())}`;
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
    const map = readMap(json, 'ElementData');
    return new ElementData(
      readInt(map['key'], 'ElementData.key'),
      readInt(map['address'], 'ElementData.address'),
      readText(map['name'], 'ElementData.name'),
      readInt(map['locationDescriptor'], 'ElementData.locationDescriptor'),
      readList(map['models'], 'ElementData.models').map((model) => ModelData.fromJson(model)),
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
    return `ElementData ${textForm(this.toJson())}`;
  }
}
