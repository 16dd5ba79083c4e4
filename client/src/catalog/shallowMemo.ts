// A component that draws again only when one of its inputs changed (compared
// one by one, by identity). Written on shouldComponentUpdate so that nothing
// beyond this component changes how events or other components behave.

import { Component, h, type ComponentType, type FunctionComponent } from 'preact';

export function sameInputs(before: object, after: object): boolean {
  const previous = before as Record<string, unknown>;
  const next = after as Record<string, unknown>;
  const names = Object.keys(previous);
  if (names.length !== Object.keys(next).length) return false;
  return names.every((name) => Object.prototype.hasOwnProperty.call(next, name) && Object.is(previous[name], next[name]));
}

export function shallowMemo<P extends object>(Inner: FunctionComponent<P>): ComponentType<P> {
  class Memoised extends Component<P> {
    static override displayName = `Memo(${Inner.displayName ?? Inner.name})`;

    override shouldComponentUpdate(nextProps: Readonly<P>): boolean {
      return !sameInputs(this.props, nextProps);
    }

    render() {
      return h(Inner, this.props);
    }
  }
  return Memoised;
}
