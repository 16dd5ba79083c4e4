/*
 * Builds the shop's landing page in two stages. The welcome, the hero and the quick services
 * render at once; the offers, countries, rentals, worker preview, journey and help sections wait
 * inside AfterFirstView until the first view is on screen. The worker preview then waits once
 * more, because its cards live in a separate script that WorkerCards fetches after it mounts, with
 * placeholders in the grid meanwhile. Data comes in through props and user actions leave through
 * callbacks, so the page keeps no selection or favourites of its own; the one piece of state here
 * records whether the card script has settled.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { ArrowLeft, CalendarDays, ClipboardList, Heart, MessageCircle, Phone, Plane } from 'lucide-preact';
import { arabicCount, savedRequestForms } from '../../../domain/arabicCount';
import type { BookingSelection, Country, Worker } from '../../../domain/catalog';
import { phoneAddress, whatsappChatAddress } from '../../../domain/company';
import type { CompanyProfile } from '../../../domain/company';
import { heroPicture } from '../../../domain/heroPicture';
import { homePreviewCount } from '../../../domain/homePreview';
import type { PageId } from '../core/pages';
import { useFirstViewShown } from '../frames/useFirstViewShown';
import { FailedPage, lazyPiece } from '../frames/lazyPiece';
import { firstOfferedWorkers } from './offeredWorkers';
import { CountryGrid } from './CountryCard';
import type { HomeWorkerCardsProps } from './HomeWorkerCards';
import './catalog.css';

/**
 * The catalog data and the callbacks come from the parent. A toggled favourite shows up on the
 * page when the parent passes a new favorites list, since nothing here changes it locally.
 */
export interface HomePageProps {
  /**
   * Feeds the section's count badge, the country grid and the choice of preview workers, so those
   * three agree on which countries are on offer.
   */
  activeCountries: Country[];
  /**
   * Used for looking up a preview worker's country, not for the grid; the grid and its count take
   * activeCountries.
   */
  allCountries: Country[];
  /** The catalog's workers; the page previews the first three offered for recruitment. */
  workers: Worker[];
  /** Requests stored on the device, recruitment and rental together. */
  referenceCount: number;
  /**
   * One list of ids serves both the country grid and the worker cards, so a country and a worker
   * should not share an id.
   */
  favorites: string[];
  /**
   * The help section reads whatsapp for the chat link and phone for the call link, where the
   * number is also the visible text and part of the spoken label.
   */
  company: CompanyProfile;
  /** The offers strip, drawn between the quick services and the countries. */
  offersStrip?: ComponentChildren;
  /**
   * Called here with 'countries', 'rentals', 'orders' and 'workers'; several buttons lead to the
   * same page, for example the welcome button and the requests tile both go to 'orders'.
   */
  onNavigate(page: PageId): void;
  /**
   * Separate from onNavigate because the favourites tile passes no page id; the parent decides
   * what the favourites view is.
   */
  onFavoritesView(): void;
  /**
   * Receives a bare id from the country grid or from a worker card, without saying which kind it
   * is.
   */
  onToggleFavorite(id: string): void;
  onStartBooking(selection: BookingSelection): void;
  /**
   * Receives the whole worker object, handed back by the preview card whose profile button was
   * pressed.
   */
  onOpenWorker(worker: Worker): void;
}

/**
 * The sections below the first view, drawn once the first page is on screen: the first frame then
 * lays out the hero and what is beside it, not the whole page. Until then a screen's height keeps
 * their place, so that nothing below the first view is drawn in it.
 */
function AfterFirstView({ children }: { children: ComponentChildren }) {
  // Holding back the children also holds back their effects: WorkerCards does not mount before
  // this turns true, so its script fetch cannot compete with the first frame.
  const shown = useFirstViewShown();
  return shown ? <>{children}</> : <div class="home-later" aria-hidden="true" />;
}

/** A preview card's place while its script is on its way. */
function PendingCard() {
  // Used in two places: repeated by PendingCards while WorkerCards waits, and given once to
  // lazyPiece as its own pending view. It is hidden from assistive technology because it carries
  // no content.
  return <div class="worker-card-pending" aria-hidden="true" />;
}

/**
 * Takes just the preview list, as the placeholders need no more than the number of workers and
 * their ids. Three workers give three placeholders, so the grid already has its final number of
 * cells when the real cards replace them.
 */
function PendingCards({ preview }: Pick<HomeWorkerCardsProps, 'preview'>) {
  return (
    <>
      {preview.map((worker) => (
        <PendingCard key={worker.id} />
      ))}
    </>
  );
}

/**
 * The dynamic import keeps HomeWorkerCards, and the card and photo code it pulls in, out of this
 * page's script. The props type is imported with "import type", which leaves no runtime import
 * behind; a plain import of the component here would undo the split.
 */
const LazyWorkerCards = lazyPiece<HomeWorkerCardsProps>(
  () => import('./HomeWorkerCards').then((module) => module.HomeWorkerCards),
  PendingCard,
  FailedPage,
);

/**
 * The preview's cards (drawn after the first view, with the sections around them), each keeping
 * its place while their script is fetched. A fetch that fails shows the retry in their place.
 */
function WorkerCards(props: HomeWorkerCardsProps) {
  // True once the fetch has settled, whether it succeeded or failed.
  const [fetched, setFetched] = useState(false);
  useEffect(() => {
    // The effect runs again when fetched changes, as it is a dependency; this return stops that
    // second run from calling preload again.
    if (fetched) return undefined;
    // Guards against a fetch that settles after the visitor has left the page: the cleanup sets it
    // to false, and done then leaves the state of the unmounted component alone.
    let live = true;
    const done = () => {
      if (live) setFetched(true);
    };
    // The same handler serves success and failure. On failure the lazy piece must still be
    // rendered, because it is what shows the retry; with a success handler alone the placeholders
    // would stay for good.
    LazyWorkerCards.preload().then(done, done);
    return () => {
      live = false;
    };
  }, [fetched]);
  // The placeholders are drawn here, one per worker, instead of relying on the lazy piece's
  // pending view, which is a single card and would leave the rest of the row empty.
  return fetched ? <LazyWorkerCards {...props} /> : <PendingCards preview={props.preview} />;
}

/**
 * Fixed content, kept outside the component so that it is not rebuilt on each render. The step
 * text doubles as the list key, so it must stay unique; on screen it is hidden from screen
 * readers, which get the order from the ordered list.
 */
const journey = [
  { step: '01', title: 'اختر ما يناسبك', text: 'دول وأسعار واضحة، ومدد تأجير حسب احتياجك.' },
  { step: '02', title: 'أرسل طلبك', text: 'شاركنا احتياجك ليراجع فريقنا التوفر والتفاصيل.' },
  { step: '03', title: 'تابع كل خطوة', text: 'ارجع لطلباتك واطّلع على تحديثات فريق الشركة.' },
];

/**
 * The order of the numbered sections is also the loading order: whatever is placed inside
 * AfterFirstView is absent from the first frame, so content that must be seen immediately belongs
 * above it.
 */
export function HomePage({
  activeCountries,
  allCountries,
  workers,
  referenceCount,
  favorites,
  company,
  offersStrip,
  onNavigate,
  onFavoritesView,
  onToggleFavorite,
  onStartBooking,
  onOpenWorker,
}: HomePageProps) {
  // Turns the list into a set so that each card can ask has(id) without scanning an array;
  // HomeWorkerCards passes the resulting boolean on to its cards.
  const favoriteIds = new Set(favorites);
  // Recomputed when either array is replaced by a new one, not on each render. An empty result
  // removes the whole workers section, heading included, and WorkerCards then never mounts to
  // fetch its script.
  const preview = useMemo(() => firstOfferedWorkers(workers, activeCountries, homePreviewCount), [workers, activeCountries]);

  // Built inside the component because the entries close over the callbacks and the requests tile
  // depends on referenceCount: with 0 it invites the visitor to follow updates, with 2 it shows
  // the counted phrase from arabicCount. Titles serve as list keys and must differ.
  const quickServices = [
    { title: 'الاستقدام', detail: 'الدول والأسعار', icon: Plane, go: () => onNavigate('countries') },
    { title: 'التأجير', detail: 'مدة تناسبك', icon: CalendarDays, go: () => onNavigate('rentals') },
    {
      title: 'طلباتي',
      detail: referenceCount > 0 ? arabicCount(referenceCount, savedRequestForms) : 'تابع المستجدات',
      icon: ClipboardList,
      go: () => onNavigate('orders'),
    },
    { title: 'المفضلة', detail: 'اختياراتك المحفوظة', icon: Heart, go: () => onFavoritesView() },
  ];

  // The hero picture has high fetch priority because it belongs to the first frame, and its width
  // and height reserve its space before it loads. Its alt text is empty as the caption beside it
  // carries the words.
  return (
    <div class="catalog-page home-page">
      {/* 1. Welcome */}
      <section class="home-welcome">
        <div>
          <p class="home-welcome-title">
            أهلًا بك في مورفي <span aria-hidden="true">👋</span>
          </p>
          <p class="home-welcome-line">كل ما يحتاجه بيتك، يبدأ باختيارك.</p>
        </div>
        <button
          type="button"
          class="button button-secondary"
          aria-label="متابعة طلباتي"
          onClick={() => onNavigate('orders')}
        >
          متابعة طلبك
        </button>
      </section>

      {/* 2. Hero */}
      <section class="home-hero">
        <div class="home-hero-copy">
          <span class="hero-tag">استقدام وتأجير، بخطوات أوضح</span>
          <h1 class="hero-title">
            <span>لوقتك قيمة.</span>{' '}
            <span class="hero-title-second">ولبيتك الأفضل.</span>
          </h1>
          <p class="hero-text">
            اختر العاملة المناسبة لبيتك من دول وأسعار واضحة،
            <br />
            أو استأجر لمدة تناسبك، وفريقنا يرافقك حتى الوصول.
          </p>
          <div class="hero-actions">
            <button type="button" class="button button-primary" onClick={() => onNavigate('countries')}>
              ابدأ الاستقدام
            </button>
            <button type="button" class="button button-secondary" onClick={() => onNavigate('rentals')}>
              اكتشف التأجير
            </button>
          </div>
          <ul class="hero-proof">
            <li>أسعار واضحة</li>
            <li>طلب مبدئي دون دفع</li>
          </ul>
        </div>
        <figure class="home-hero-picture">
          <img
            src={heroPicture.src}
            srcset={heroPicture.srcset}
            sizes={heroPicture.sizes}
            alt=""
            width={heroPicture.width}
            height={heroPicture.height}
            fetchpriority="high"
            decoding="async"
          />
          <figcaption>
            <strong>راحة تبدأ من اختيارك</strong>
            <span>نرافقك من أول خطوة</span>
          </figcaption>
        </figure>
      </section>

      {/* 3. Quick services */}
      <section class="quick-services" aria-label="الخدمات السريعة">
        {quickServices.map(({ title, detail, icon: Icon, go }) => (
          <button key={title} type="button" class="quick-service" onClick={go}>
            <span class="quick-service-icon" aria-hidden="true">
              <Icon size={22} />
            </span>
            <span class="quick-service-title">{title}</span>{' '}
            <span class="quick-service-detail">{detail}</span>
          </button>
        ))}
      </section>

      <AfterFirstView>
        {/* 4. Offers */}
        {offersStrip ?? null}

        {/* 5. Countries */}
        <section class="home-section" aria-labelledby="home-countries-title">
          <div class="section-head">
            <div>
              <span class="eyebrow">اختيارك يبدأ من هنا</span>
              <h2 id="home-countries-title">
                وجهات الاستقدام{' '}
                <span class="section-count" dir="ltr">
                  {activeCountries.length}
                </span>
              </h2>
            </div>
            <button type="button" class="button catalog-text-button" onClick={() => onNavigate('countries')}>
              كل الخيارات <ArrowLeft aria-hidden="true" size={18} />
            </button>
          </div>
          <CountryGrid
            countries={activeCountries}
            favorites={favoriteIds}
            onToggleFavorite={onToggleFavorite}
            onStartBooking={onStartBooking}
          />
          <p class="catalog-footnote">
            الأسعار شاملة الضريبة، ولا تشمل التأشيرة أو التأمين. التوفر والتفاصيل تؤكد قبل التعاقد.
          </p>
        </section>

        {/* 6. Rentals */}
        <section class="home-rentals" aria-labelledby="home-rentals-title">
          <div class="home-rentals-copy">
            <span class="hero-tag">مرونة تناسب حياتك</span>
            <h2 id="home-rentals-title">تأجير على قدّ احتياجك.</h2>
            <p>اختر عاملة لأيام أو أشهر، بسعر واضح يحسب على مدتك، ودون التزام طويل.</p>
            <button type="button" class="button button-primary" onClick={() => onNavigate('rentals')}>
              اختر مدة التأجير
            </button>
          </div>
          <div class="rental-calendar" role="img" aria-label="مدد تأجير من يوم إلى 365 يومًا">
            <div class="rental-calendar-days">
              <span class="rental-day">
                <strong>7</strong> أيام
              </span>
              <span class="rental-day highlighted">
                <strong>30</strong> يومًا
              </span>
              <span class="rental-day">
                <strong>90</strong> يومًا
              </span>
            </div>
            <p class="rental-calendar-title">أيامك، باختيارك.</p>
            <p class="rental-calendar-line">أو حدد مدتك الخاصة</p>
            <span class="rental-calendar-badge">من يوم إلى 365 يومًا</span>
          </div>
        </section>

        {/* 7. Workers */}
        {preview.length > 0 ? (
          <section class="home-section" aria-labelledby="home-workers-title">
            <div class="section-head">
              <div>
                <span class="eyebrow">ملفات من فريق الشركة</span>
                <h2 id="home-workers-title">تعرّف على الخيارات المتاحة</h2>
              </div>
              <button type="button" class="button catalog-text-button" onClick={() => onNavigate('workers')}>
                كل الملفات <ArrowLeft aria-hidden="true" size={18} />
              </button>
            </div>
            <div class="worker-grid preview">
              <WorkerCards
                preview={preview}
                allCountries={allCountries}
                favorites={favoriteIds}
                onToggleFavorite={onToggleFavorite}
                onOpenWorker={onOpenWorker}
              />
            </div>
          </section>
        ) : null}

        {/* 8. Journey */}
        <section class="home-section home-journey" aria-labelledby="home-journey-title">
          <span class="eyebrow">من أول خطوة</span>
          <h2 id="home-journey-title">رحلتك، بكل وضوح.</h2>
          <ol class="journey-steps">
            {journey.map(({ step, title, text }) => (
              <li key={step} class="journey-step">
                <span class="journey-number" dir="ltr" aria-hidden="true">
                  {step}
                </span>
                <h3>{title}</h3>
                <p>{text}</p>
              </li>
            ))}
          </ol>
        </section>

        {/* 9. Help */}
        <section class="home-help" aria-labelledby="home-help-title">
          <div>
            <span class="eyebrow">فريقنا قريب منك</span>
            <h2 id="home-help-title">محتار في الاختيار؟ خلّنا نساعدك.</h2>
            <p>حدّثنا عن بيتك واحتياجك، ونقترح عليك الخيار الأنسب والخطوة التالية.</p>
          </div>
          <div class="home-help-actions">
            <a
              class="button button-primary"
              href={whatsappChatAddress(company.whatsapp)}
              target="_blank"
              rel="noopener noreferrer"
            >
              <MessageCircle aria-hidden="true" size={18} /> تواصل معنا
            </a>
            <a class="button button-secondary" href={phoneAddress(company.phone)} aria-label={`اتصل على ${company.phone}`}>
              <Phone aria-hidden="true" size={18} /> <span dir="ltr">{company.phone}</span>
            </a>
          </div>
        </section>
      </AfterFirstView>
    </div>
  );
}
