import { Fragment } from 'preact';
import { arabicListSeparator } from '../../../domain/displayList';

/**
 * Items shown as one Arabic line: the Arabic comma between them, each item in
 * its own <bdi> so that Latin items read in order from right to left.
 */
export function IsolatedList({ items }: { items: readonly string[] }) {
  return (
    <>
      {items.map((item, position) => (
        <Fragment key={`${position}-${item}`}>
          {position > 0 ? arabicListSeparator : null}
          <bdi>{item}</bdi>
        </Fragment>
      ))}
    </>
  );
}
