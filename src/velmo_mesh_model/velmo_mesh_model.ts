import { int, intList, text, type RecordValues } from '../core/record_kit';

/** The JSON keys both model kinds share, in writing order. */
export interface VelmoMeshModelJson {
  name: string;
  modelId: number;
  parentElementAddress: number;
  parentNodeAddress: number;
  subscriptionAddresses: number[];
  publishingAddress: number;
}

/** The stored keys both model kinds share, in writing order. */
export const velmoMeshModelFields = {
  name: text,
  modelId: int,
  parentElementAddress: int,
  parentNodeAddress: int,
  subscriptionAddresses: intList,
  publishingAddress: int,
};

/** Base of the in-memory model records; plain, mutable, compared by identity. */
export abstract class VelmoMeshModel {
  name: string;
  /** SIG model id (16 bits) or vendor model id (company identifier in the high 16 bits). */
  modelId: number;
  /** Group addresses the model is subscribed to, in insertion order. */
  subscriptionAddresses = new Set<number>();
  private _parentElementAddress: number | undefined;
  private _parentNodeAddress: number | undefined;
  private _publishingAddress: number | undefined;

  constructor(modelId: number, name: string) {
    this.modelId = modelId;
    this.name = name;
  }

  /** Address of the element that holds the model; reading it before it is set is an error. */
  get parentElementAddress(): number {
    return unset(this._parentElementAddress, 'parentElementAddress');
  }
  set parentElementAddress(value: number) {
    this._parentElementAddress = value;
  }

  /** Address of the node that holds the model; reading it before it is set is an error. */
  get parentNodeAddress(): number {
    return unset(this._parentNodeAddress, 'parentNodeAddress');
  }
  set parentNodeAddress(value: number) {
    this._parentNodeAddress = value;
  }

  /** The model's publish address; reading it before it is set is an error. */
  get publishingAddress(): number {
    return unset(this._publishingAddress, 'publishingAddress');
  }
  set publishingAddress(value: number) {
    this._publishingAddress = value;
  }

  /** Each kind writes its own JSON form. */
  abstract toJson(): VelmoMeshModelJson;

  protected baseJson(): VelmoMeshModelJson {
    return {
      name: this.name,
      modelId: this.modelId,
      parentElementAddress: this.parentElementAddress,
      parentNodeAddress: this.parentNodeAddress,
      subscriptionAddresses: [...this.subscriptionAddresses],
      publishingAddress: this.publishingAddress,
    };
  }

  /** Takes the shared keys, read from a map, into a model made with its kind's default id. */
  protected takeBase(values: RecordValues<typeof velmoMeshModelFields>): void {
    this.name = values.name;
    this.modelId = values.modelId;
    this.parentElementAddress = values.parentElementAddress;
    this.parentNodeAddress = values.parentNodeAddress;
    this.subscriptionAddresses = new Set(values.subscriptionAddresses);
    this.publishingAddress = values.publishingAddress;
  }
}

function unset(value: number | undefined, field: string): number {
  if (value === undefined) throw new Error(`VelmoMeshModel.${field} read before it was set`);
  return value;
}
