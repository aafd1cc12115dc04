import { SelectableTextFrame, type SelectableMessageTextProps } from './SelectableTextFrame';

/** A message's text with the copy menu; on Android the menu's "全选" is the only selection. */
export function SelectableMessageText(props: SelectableMessageTextProps) {
  return <SelectableTextFrame {...props} />;
}
