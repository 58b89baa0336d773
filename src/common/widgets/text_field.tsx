/*
 * Draws a controlled input with its label, optional slots at both ends and an error line below.
 * The caller owns the text: an edit goes out through `onChange` and stays visible only if it comes
 * back as `value`. Value and error decide the wrapper's class names, and a generated id ties the
 * label and the error message to the input.
 */
import { useId, type HTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import './text_field.css';

export interface TextFieldProps {
  label: string;
  /**
   * Without it the placeholder is a single space rather than missing, so the CSS
   * `:placeholder-shown` state can still match an empty field.
   */
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  /** Shown under the field and draws the border in the danger colour. */
  error?: string;
  type?: 'text' | 'email' | 'password' | 'tel' | 'search' | 'number';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  autoComplete?: string;
  autoCapitalize?: string;
  /**
   * `false` also turns `autoCorrect` off; `true` or unset leaves that attribute out.
   */
  spellCheck?: boolean;
  name?: string;
  /**
   * Only `undefined` drops the slot; `null` still draws an empty one. The same holds for `suffix`.
   */
  prefix?: ReactNode;
  suffix?: ReactNode;
  disabled?: boolean;
  readOnly?: boolean;
  /** The keyboard's action key (Enter). */
  onSubmitEditing?: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** A filled white outlined input whose label floats above it when focused or filled. */
export function TextField({ inputRef, ...props }: TextFieldProps): ReactNode {
  // Unique to each mounted field, so two fields with the same label on one page do not share ids.
  const id = useId();
  const errorId = `${id}-error`;
  const classes = ['text-field'];
  if (props.value !== '') classes.push('text-field--filled');
  // An empty string still counts as an error and draws an empty message line; pass `undefined` to
  // clear it.
  if (props.error !== undefined) classes.push('text-field--error');
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter is taken over only when there is an action. Otherwise it keeps its default, such as
    // submitting a surrounding form.
    if (event.key === 'Enter' && props.onSubmitEditing) {
      event.preventDefault();
      props.onSubmitEditing();
    }
  };
  return (
    <div className={classes.join(' ')}>
      <div className="text-field__box">
        {props.prefix !== undefined && <span className="text-field__prefix">{props.prefix}</span>}
        <div className="text-field__control">
          <input
            id={id}
            ref={inputRef}
            className="text-field__input"
            name={props.name}
            type={props.type ?? 'text'}
            inputMode={props.inputMode}
            enterKeyHint={props.enterKeyHint}
            autoComplete={props.autoComplete}
            autoCapitalize={props.autoCapitalize}
            autoCorrect={props.spellCheck === false ? 'off' : undefined}
            spellCheck={props.spellCheck}
            placeholder={props.hint ?? ' '}
            value={props.value}
            disabled={props.disabled}
            readOnly={props.readOnly}
            aria-invalid={props.error !== undefined}
            aria-describedby={props.error !== undefined ? errorId : undefined}
            onChange={(event) => props.onChange(event.target.value)}
            onKeyDown={onKeyDown}
          />
          <label className="text-field__label" htmlFor={id}>
            {props.label}
          </label>
        </div>
        {props.suffix !== undefined && <span className="text-field__suffix">{props.suffix}</span>}
      </div>
      {props.error !== undefined && (
        <div className="text-field__error" id={errorId}>
          {props.error}
        </div>
      )}
    </div>
  );
}
