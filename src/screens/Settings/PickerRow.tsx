import React, { useState } from 'react';
import { OptionPicker, type OptionItem } from '../../components/OptionPicker';
import { SettingRow } from './rows';

interface Props {
  title: string;
  value: string;
  hint?: React.ReactNode;
  disabled?: boolean;
  last?: boolean;
  pickerTitle?: string;
  options: readonly OptionItem[];
  /** The stored value as text; a value off the list marks no entry. */
  selected: string;
  onSelect: (value: string) => void;
}

/** A setting row that opens its single-choice picker; the picker closes after a pick or a cancel. */
export function PickerRow({
  title,
  value,
  hint,
  disabled,
  last,
  pickerTitle,
  options,
  selected,
  onSelect,
}: Props): React.JSX.Element {
  const [open, setOpen] = useState(false);
  return (
    <>
      <SettingRow
        title={title}
        value={value}
        hint={hint}
        disabled={disabled}
        last={last}
        onPress={() => setOpen(true)}
      />
      <OptionPicker
        visible={open}
        title={pickerTitle ?? title}
        options={options}
        selectedValue={selected}
        onSelect={v => {
          onSelect(v);
          setOpen(false);
        }}
        onClose={() => setOpen(false)}
      />
    </>
  );
}
