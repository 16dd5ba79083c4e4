import { PageTitle } from '../frames/PageTitle';

/** Stands in for a screen that this build does not carry yet. */
export function ComingSoon({ eyebrow, title }: { eyebrow: string; title: string }) {
  return (
    <section class="coming-soon">
      <PageTitle eyebrow={eyebrow} title={title} text="قريبًا" />
    </section>
  );
}
