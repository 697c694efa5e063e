import { ChangeNotifier } from './change_notifier';

/** One observable value; setting a different value notifies, setting the same one does not. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(value: T) {
    if (Object.is(value, this._value)) return;
    this._value = value;
    this.notifyListeners();
  }
}
