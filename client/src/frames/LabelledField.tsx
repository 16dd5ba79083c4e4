import { cloneElement, isValidElement, toChildArray } from 'preact';
import type { ComponentChildren, VNode } from 'preact';
import './frames.css';

export interface LabelledFieldProps {
  label: string;
  children?: ComponentChildren;
  /** Give the control the caption as its accessible name as well. */
  named?: boolean;
  className?: string;
}

/**
 * A caption and its control inside one label element. With `named`, the
 * control carries the caption as its own accessible name, so the name stays
 * exactly the caption whatever the control shows (a select's chosen option,
 * say); without it the control is left as it is.
 */
export function LabelledField({ label, children, named = false, className }: LabelledFieldProps) {
  const content = named
    ? toChildArray(children).map((child) => {
        if (!isValidElement(child) || typeof child.type !== 'string') return child;
        const node = child as VNode<Record<string, unknown>>;
        if (node.props['aria-label'] || node.props['aria-labelledby']) return node;
        return cloneElement(node, { 'aria-label': label });
      })
    : children;

  return (
    <label class={['field', className].filter(Boolean).join(' ')}>
      <span>{label}</span>
      {content}
    </label>
  );
}
