/*
 * Offers a two-way choice between "先生" and "女士" as a radio group and maps it to a boolean. The
 * choice isn't stored here: a press calls onChange, and the highlight moves once the parent passes
 * the new sex back.
 */
import * as RadioGroupPrimitive from '@rn-primitives/radio-group';

import { Text } from '@/components/ui/text';
import { cn } from '@/lib/utils';

/**
 * The selected flag only sets the colours, so it has to agree with the value of the surrounding
 * group.
 */
export function GenderButton({
  value,
  label,
  selected,
}: {
  value: 'male' | 'female';
  label: string;
  selected: boolean;
}) {
  return (
    <RadioGroupPrimitive.Item
      value={value}
      aria-label={label}
      className={cn(
        'rounded-full border px-3 py-1',
        selected ? 'border-primary bg-primary/10' : 'border-border bg-background',
      )}
    >
      <Text className={cn('text-sm', selected ? 'text-primary' : 'text-muted-foreground')}>{label}</Text>
    </RadioGroupPrimitive.Item>
  );
}

/** "先生" for `sex` true, "女士" for false; unset shows "先生", as the form saves it. */
export function GenderSelection({ sex, onChange }: { sex: boolean | undefined; onChange: (sex: boolean) => void }) {
  const value = sex === false ? 'female' : 'male';
  // The string goes back to a boolean here: pressing "女士" gives "female", which calls
  // onChange(false).
  return (
    <RadioGroupPrimitive.Root
      value={value}
      onValueChange={(next) => onChange(next === 'male')}
      className="flex-row gap-2"
    >
      <GenderButton value="male" label="先生" selected={value === 'male'} />
      <GenderButton value="female" label="女士" selected={value === 'female'} />
    </RadioGroupPrimitive.Root>
  );
}
