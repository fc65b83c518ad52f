import { map, type Observable, type OperatorFunction } from 'rxjs';
import type { AbstractConstructor } from '@/utils/bloc_base';
import type { StreamItem } from '../value_stream';

/** A check of one typed value: nothing (null or undefined) when valid, else the error to show. */
export type Validator<T> = (value: T) => unknown;

/**
 * Turns each value into itself when `validator` accepts it, or into an error item carrying the validator's
 * answer. Error items already on the stream pass unchanged, so a controller's own errors still reach the view.
 */
export function validatorTransform<T>(
  validator: Validator<T>,
): OperatorFunction<StreamItem<T>, StreamItem<T>> {
  return map((item) => {
    if (item.kind === 'error') return item;
    const error = validator(item.value);
    return error === null || error === undefined ? item : { kind: 'error', error };
  });
}

/** Lifts a stream of plain values into stream items, for sources that carry no errors of their own. */
export function asItems<T>(): OperatorFunction<T, StreamItem<T>> {
  return map((value) => ({ kind: 'value', value }));
}

/** Controller capability: builds validated streams (`validatorTransform`) for its inputs. */
export function ValidatorTransForms<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithValidatorTransForms extends Base {
    validatorTransform<T>(validator: Validator<T>): OperatorFunction<StreamItem<T>, StreamItem<T>> {
      return validatorTransform(validator);
    }

    /** `source` validated by `validator`. */
    validated<T>(source: Observable<StreamItem<T>>, validator: Validator<T>): Observable<StreamItem<T>> {
      return source.pipe(validatorTransform(validator));
    }
  }
  return WithValidatorTransForms;
}
