import { Select } from '../../components/Select';
import { choicesWith } from './profileRecord';

type Props = {
  label: string;
  placeholder: string;
  choices: readonly string[];
  /** the held text; '' while nothing is chosen */
  value: string;
  onChange: (value: string) => void;
  testID: string;
};

/**
 * A labelled dropdown of texts. A held value outside the choices is shown as one more choice, so
 * the picker never falls back to its placeholder and the value goes back to the service unchanged.
 */
export function ProfilePicker({ choices, value, ...rest }: Props) {
  return <Select {...rest} choices={choicesWith(choices, value)} value={value} />;
}
