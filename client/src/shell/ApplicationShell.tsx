// The customer app's single top-level screen: it builds the one request
// function, loads and refreshes the account and the catalog, keeps the device
// lists, decides which page, dialog and banner is shown, and wires every
// screen to that state through its inputs and callbacks.

import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { activeCountries, emptyCatalog, recruitmentWorkers } from '../../../domain/catalog';
import type { Ad, BookingSelection, CatalogSnapshot, Country, Worker } from '../../../domain/catalog';
import { publishedAds } from '../../../domain/ads';
import { readCatalogSnapshot } from '../../../domain/catalogReading';
import type { RequestRecord, ServiceKind } from '../../../domain/references';
import { deviceStorage } from '../core/deviceStorage';
import { DiagnosticsReporter } from '../core/diagnostics';
import { failureText } from '../core/failureText';
import type { PageId } from '../core/pages';
import { RequestClient, type RequestFn } from '../core/requestClient';
import { HomePage } from '../catalog/HomePage';
import { RecruitmentPage } from '../catalog/RecruitmentPage';
import { WorkersPage } from '../catalog/WorkersPage';
import type { SortOrder } from '../catalog/catalogFilters';
import { companyProfile, contractingUrl } from '../catalog/companyProfile';
import { HomeOffersStrip } from '../offers/HomeOffersStrip';
import { resolveAdAction } from '../offers/adActionStep';
import { RecoveryPanel } from '../requests/RecoveryPanel';
import { AdminConsole } from './adminConsole';
import { useAdminSection } from './adminSection';
import { dropById, favoritesKey, ordersKey, putAtHead, readDeviceLists, rentalsKey, toggleIdentifier } from './deviceLists';
import { accountLoadErrorText, emptyAccountState, hasCustomer, type AccountState } from '../frames/accountState';
import { OverlayDialog } from '../frames/OverlayDialog';
import { AboutContent } from './layout/AboutContent';
import { ComingSoon } from './layout/ComingSoon';
import { MenuSheet } from './layout/MenuSheet';
import { SiteHeader } from './layout/SiteHeader';
import { BottomNav, ContactBand, SiteFooter } from './layout/SiteFooter';
import { ErrorBanner, LoadingScreen, OrdersTabs, Toast, TrialStrip, TrialStripSpace, WorkspaceBar } from './layout/StatusPieces';
import { currentBridge } from './nativeBridge';
import {
  LazyAdDetailsDialog,
  LazyBookingDialog,
  LazyBookingSuccessDialog,
  LazyOffersPage,
  LazyRecruitmentOrdersPage,
  LazyWorkerProfileDialog,
} from './lazyScreens';
import { usePageNavigator } from './PageNavigator';
import './layout/layout.css';

export interface ApplicationShellProps {
  apiBase?: string;
  native?: boolean;
  initialPage?: PageId;
  nativePlatform?: string;
}

export type OrdersTab = 'recruitment' | 'rentals';

export const refreshInterval = 60_000;
export const toastDuration = 4_500;

const storageFailureText = 'تعذر الحفظ الدائم على الجهاز. احتفظ بمرجع الطلب ومفتاح المتابعة.';
const welcomeKey = 'morvi-welcome';
const welcomePages: readonly PageId[] = ['home', 'countries', 'workers', 'rentals', 'offers'];

const catalogFailureText = 'تعذر تحميل البيانات. تحقق من الاتصال وأعد المحاولة.';

/** The snapshot read record by record, so that screens never meet a missing list or a broken record. */
function completeCatalog(result: unknown): CatalogSnapshot {
  return readCatalogSnapshot(result);
}

/**
 * One device list: its state, and a change function that works on the latest list (two changes
 * in one event both apply) and stores each new list at once.
 */
function useStoredList<T>(key: string, initial: T[], persist: (key: string, value: unknown) => void) {
  const [list, setList] = useState<T[]>(initial);
  const latest = useRef(list);
  const change = useCallback(
    (step: (current: T[]) => T[]) => {
      const next = step(latest.current);
      latest.current = next;
      setList(next);
      persist(key, next);
    },
    [key, persist],
  );
  return [list, change] as const;
}

export function ApplicationShell({ apiBase = '', native = false, initialPage = 'home', nativePlatform = 'web' }: ApplicationShellProps) {
  const platform = nativePlatform;
  // Built once per page load: the inputs of a start-up never change.
  const [request] = useState<RequestFn>(() => RequestClient({ apiBase, native, platform }));
  const navigator = usePageNavigator(initialPage, native);
  const page = navigator.page;
  const go = navigator.go;
  const [adminSection, setAdminSection] = useAdminSection(navigator, native);

  // ---- Loaded state ----
  const [catalog, setCatalog] = useState<CatalogSnapshot>(emptyCatalog);
  const [catalogLoading, setCatalogLoading] = useState(true);
  const [catalogError, setCatalogError] = useState('');
  const [catalogSettled, setCatalogSettled] = useState(false);
  const [account, setAccount] = useState<AccountState | undefined>(undefined);
  const accountGeneration = useRef(0);
  const catalogGeneration = useRef(0);

  // ---- Dialogs and page state ----
  const [welcomeOpen, setWelcomeOpen] = useState(() => deviceStorage.read(welcomeKey) !== '1');
  const [signInOpen, setSignInOpen] = useState(false);
  const heldSelection = useRef<BookingSelection | undefined>(undefined);
  const [bookingSelection, setBookingSelection] = useState<BookingSelection | undefined>(undefined);
  const [profileWorker, setProfileWorker] = useState<Worker | undefined>(undefined);
  const [successRecord, setSuccessRecord] = useState<RequestRecord | undefined>(undefined);
  const [openAd, setOpenAd] = useState<Ad | undefined>(undefined);
  const [privacyOpen, setPrivacyOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [ordersTab, setOrdersTab] = useState<OrdersTab>('recruitment');
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  const [search, setSearch] = useState('');
  const [countryFilter, setCountryFilter] = useState('all');
  const [sortOrder, setSortOrder] = useState<SortOrder>('default');

  // ---- Toast ----
  const [toast, setToast] = useState('');
  const toastRef = useRef('');
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const notify = useCallback((text: string) => {
    if (text === toastRef.current) return;
    toastRef.current = text;
    setToast(text);
    clearTimeout(toastTimer.current);
    toastTimer.current = setTimeout(() => {
      toastRef.current = '';
      setToast('');
    }, toastDuration);
  }, []);
  useEffect(() => () => clearTimeout(toastTimer.current), []);

  // ---- Loads ----
  const loadAccount = useCallback(async (): Promise<AccountState> => {
    accountGeneration.current += 1;
    const generation = accountGeneration.current;
    try {
      const result = await request<AccountState>('account');
      if (generation === accountGeneration.current) {
        setAccount(result);
        if (hasCustomer(result)) {
          setWelcomeOpen(false);
          deviceStorage.write(welcomeKey, '1');
        }
      }
      return result;
    } catch {
      const fallback: AccountState = { ...emptyAccountState, loadError: accountLoadErrorText };
      if (generation === accountGeneration.current) setAccount(fallback);
      return fallback;
    }
  }, [request]);

  const loadCatalog = useCallback(async (): Promise<void> => {
    catalogGeneration.current += 1;
    const generation = catalogGeneration.current;
    try {
      const result = await request<CatalogSnapshot>('catalog');
      if (generation === catalogGeneration.current) {
        setCatalog(completeCatalog(result));
        setCatalogError('');
      }
    } catch (error) {
      if (generation === catalogGeneration.current) setCatalogError(failureText(error, catalogFailureText));
    } finally {
      if (generation === catalogGeneration.current) {
        setCatalogLoading(false);
        setCatalogSettled(true);
      }
    }
  }, [request]);

  const retryCatalog = useCallback(() => {
    setCatalogLoading(true);
    void loadCatalog();
  }, [loadCatalog]);

  useEffect(() => {
    void loadAccount();
    void loadCatalog();

    const reloadBoth = () => {
      void loadCatalog();
      void loadAccount();
    };
    const onAuthChanged = () => void loadAccount();
    const onAuthError = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      notify(typeof detail === 'string' && detail ? detail : 'تعذر إكمال الدخول');
    };
    const timer = setInterval(() => {
      if (document.hidden) return;
      reloadBoth();
    }, refreshInterval);

    window.addEventListener('morvi-auth-changed', onAuthChanged);
    window.addEventListener('morvi-auth-error', onAuthError);
    window.addEventListener('morvi-reconnect', reloadBoth);
    window.addEventListener('morvi-resume', reloadBoth);
    return () => {
      clearInterval(timer);
      window.removeEventListener('morvi-auth-changed', onAuthChanged);
      window.removeEventListener('morvi-auth-error', onAuthError);
      window.removeEventListener('morvi-reconnect', reloadBoth);
      window.removeEventListener('morvi-resume', reloadBoth);
    };
  }, [loadAccount, loadCatalog, notify]);

  // ---- Device lists ----
  const persist = useCallback(
    (key: string, value: unknown) => {
      if (deviceStorage.writeJSON(key, value)) return;
      notify(storageFailureText);
      DiagnosticsReporter.report('storage_unavailable', { apiBase, platform });
    },
    [notify, apiBase, platform],
  );

  const [lists] = useState(() => readDeviceLists(deviceStorage));
  const [favorites, changeFavorites] = useStoredList(favoritesKey, lists.favorites, persist);
  const [orders, changeOrders] = useStoredList(ordersKey, lists.orders, persist);
  const [rentals, changeRentals] = useStoredList(rentalsKey, lists.rentals, persist);
  const toggleFavorite = useCallback(
    (id: string) => changeFavorites((list) => toggleIdentifier(list, id)),
    [changeFavorites],
  );

  // ---- Steps ----
  const changePage = useCallback(
    (target: PageId) => {
      setMenuOpen(false);
      setFavoritesOnly(false);
      go(target);
    },
    [go],
  );

  const showFavorites = useCallback(() => {
    changePage('workers');
    setFavoritesOnly(true);
  }, [changePage]);

  const accountRef = useRef(account);
  accountRef.current = account;

  const startBooking = useCallback((selection: BookingSelection) => {
    const current = accountRef.current;
    if (current?.loginRequired && !hasCustomer(current)) {
      heldSelection.current = selection;
      setSignInOpen(true);
      return;
    }
    setBookingSelection(selection);
  }, []);

  const closeSignIn = useCallback(() => {
    heldSelection.current = undefined;
    setSignInOpen(false);
  }, []);

  const afterSignIn = useCallback(async () => {
    const result = await loadAccount();
    if (!hasCustomer(result)) return;
    setSignInOpen(false);
    setWelcomeOpen(false);
    const held = heldSelection.current;
    heldSelection.current = undefined;
    if (held) setBookingSelection(held);
    notify('أهلًا بك، تم تسجيل الدخول بنجاح');
  }, [loadAccount, notify]);

  const bookingSaved = useCallback(
    (record: RequestRecord) => {
      changeOrders((list) => putAtHead(list, record));
      setBookingSelection(undefined);
      setSuccessRecord({ id: record.id, token: record.token });
    },
    [changeOrders],
  );

  const countries = useMemo(() => activeCountries(catalog), [catalog]);
  // The whole list is for the browse pages; the home page picks its three from the catalog
  // itself, so that its first drawing does not walk every profile.
  const browsing = page === 'countries' || page === 'workers';
  const workers = useMemo(() => (browsing ? recruitmentWorkers(catalog) : []), [catalog, browsing]);
  // Not memoised on the catalog alone: an ad's start or end is judged against the clock of
  // each render, so a scheduled ad appears without waiting for the next catalog refresh.
  const ads = publishedAds(catalog.ads, catalog.countries);

  const adAction = useCallback(
    (ad: Ad) => {
      setOpenAd(undefined);
      const step = resolveAdAction(ad, countries);
      if (step.kind === 'page') changePage(step.page);
      else if (step.kind === 'booking') startBooking({ country: step.country });
    },
    [countries, changePage, startBooking],
  );

  const recovered = useCallback(
    (service: ServiceKind, record: RequestRecord) => {
      if (service === 'rental') changeRentals((list) => putAtHead(list, record));
      else changeOrders((list) => putAtHead(list, record));
      notify('تمت استعادة مرجع الطلب في طلباتي');
    },
    [changeOrders, changeRentals, notify],
  );

  const openStaff = useCallback(() => {
    if (!native) {
      changePage('admin');
      return;
    }
    currentBridge()
      .openBrowser(`${apiBase}/admin`)
      .catch(() => notify('افتح لوحة الشركة من متصفح الويب'));
  }, [changePage, notify, native, apiBase]);

  const refreshForConsole = useCallback(() => loadCatalog(), [loadCatalog]);
  const toggleMenu = useCallback(() => setMenuOpen((open) => !open), []);

  // ---- Drawing ----
  const signedIn = hasCustomer(account);
  const loading = catalogLoading || account === undefined;
  const referenceCount = orders.length + rentals.length;

  const welcomeGate =
    !catalogLoading && account !== undefined && welcomeOpen && !signedIn && welcomePages.includes(page);
  // The welcome screen with its sign-in panel is not part of this build yet;
  // until it is, the gate falls through to the main layout.
  void welcomeGate;
  void openStaff;
  void afterSignIn;

  const rootClasses = ['application', 'modern-ui', 'refined-ui'];
  if (native) rootClasses.push('native-app');
  if (page === 'admin') rootClasses.push('admin-application');

  const viewClasses = navigator.moving ? 'app-view view-moving' : 'app-view';

  const renderPage = () => {
    switch (page) {
      case 'home':
        return (
          <HomePage
            activeCountries={countries}
            allCountries={catalog.countries}
            workers={catalog.workers}
            referenceCount={referenceCount}
            favorites={favorites}
            company={companyProfile}
            offersStrip={<HomeOffersStrip ads={ads} onOpen={setOpenAd} onAll={() => changePage('offers')} />}
            onNavigate={changePage}
            onFavoritesView={showFavorites}
            onToggleFavorite={toggleFavorite}
            onStartBooking={startBooking}
            onOpenWorker={setProfileWorker}
          />
        );
      case 'countries':
      case 'workers': {
        const Page = page === 'countries' ? RecruitmentPage : WorkersPage;
        return (
          <Page
            activeCountries={countries}
            allCountries={catalog.countries}
            workers={workers}
            favorites={favorites}
            favoritesOnly={favoritesOnly}
            search={search}
            countryFilter={countryFilter}
            sortOrder={sortOrder}
            contractingUrl={contractingUrl}
            onSearch={setSearch}
            onCountryFilter={setCountryFilter}
            onSortOrder={setSortOrder}
            onFavoritesOnly={setFavoritesOnly}
            onNavigate={changePage}
            onToggleFavorite={toggleFavorite}
            onStartBooking={startBooking}
            onOpenWorker={setProfileWorker}
          />
        );
      }
      case 'rentals':
        return <ComingSoon eyebrow="تأجير العاملات" title="احجز عاملة بالمدة التي تناسبك" whatsapp={companyProfile.whatsapp} />;
      case 'orders':
        return (
          <>
            <OrdersTabs tab={ordersTab} recruitmentCount={orders.length} rentalCount={rentals.length} onTab={setOrdersTab} />
            {ordersTab === 'recruitment' ? (
              <LazyRecruitmentOrdersPage
                orders={orders}
                request={request}
                countries={catalog.countries}
                workers={catalog.workers}
                notify={notify}
                onNew={() => changePage('countries')}
                onDelete={(id) => changeOrders((list) => dropById(list, id))}
                onRestore={(record) => changeOrders((list) => putAtHead(list, record))}
              />
            ) : (
              <ComingSoon eyebrow="طلباتي" title="طلبات التأجير" whatsapp={companyProfile.whatsapp} />
            )}
          </>
        );
      case 'offers':
        return <LazyOffersPage ads={ads} onOpen={setOpenAd} onBrowse={() => changePage('countries')} />;
      case 'about':
        return <AboutContent company={companyProfile} />;
      case 'privacy':
        return <ComingSoon eyebrow="مورفي للاستقدام" title="الخصوصية والشروط" whatsapp={companyProfile.whatsapp} />;
      case 'account':
        return <ComingSoon eyebrow="حسابي" title="حسابك في مورفي" whatsapp={companyProfile.whatsapp} />;
      case 'admin':
        if (native || !catalogSettled) return <LoadingScreen text="جارٍ فتح لوحة الشركة…" />;
        return (
          <AdminConsole
            apiBase={apiBase}
            data={catalog}
            request={request}
            refresh={refreshForConsole}
            tab={adminSection}
            setTab={setAdminSection}
            notify={notify}
            onViewApp={() => changePage('home')}
          />
        );
      default:
        return null;
    }
  };

  const profileCountries: Country[] = catalog.countries;

  return (
    <div class={rootClasses.join(' ')}>
      <a class="skip-link" href="#main-content">
        تخطَّ إلى المحتوى
      </a>
      <SiteHeader
        page={page}
        native={native}
        signedIn={signedIn}
        favoritesCount={favorites.length}
        favoritesOnly={favoritesOnly}
        menuOpen={menuOpen}
        company={companyProfile}
        onNavigate={changePage}
        onFavorites={showFavorites}
        onToggleMenu={toggleMenu}
      />
      {!native && (catalog.isAdmin || page === 'admin') ? (
        <WorkspaceBar page={page} isAdmin={catalog.isAdmin} onNavigate={changePage} />
      ) : null}
      {catalog.privatePreview ? <TrialStrip /> : loading ? <TrialStripSpace /> : null}

      <main id="main-content" class="app-main">
        {catalogError ? <ErrorBanner message={catalogError} onRetry={retryCatalog} /> : null}
        <RecoveryPanel
          request={request}
          onRecovered={recovered}
          onOpen={(service) => changePage(service === 'rental' ? 'rentals' : 'countries')}
        />
        {loading ? (
          <LoadingScreen />
        ) : (
          <div key={page} class={viewClasses}>
            {renderPage()}
          </div>
        )}
      </main>

      {page !== 'home' ? <ContactBand company={companyProfile} /> : null}
      <SiteFooter apiBase={apiBase} company={companyProfile} onNavigate={changePage} />
      <BottomNav page={page} ordersCount={referenceCount} onNavigate={changePage} />

      {toast ? <Toast text={toast} /> : null}

      {menuOpen ? <MenuSheet page={page} native={native} onNavigate={changePage} onClose={() => setMenuOpen(false)} /> : null}
      {signInOpen ? (
        <OverlayDialog title="حسابك يكمل طلبك" onClose={closeSignIn} className="sign-in-dialog">
          <p class="placeholder-note">سجّل دخولك لإكمال الطلب. ستتوفر خيارات الدخول هنا قريبًا.</p>
        </OverlayDialog>
      ) : null}
      {openAd ? <LazyAdDetailsDialog ad={openAd} countries={countries} onAction={adAction} close={() => setOpenAd(undefined)} /> : null}
      {bookingSelection ? (
        <LazyBookingDialog
          selection={bookingSelection}
          request={request}
          close={() => setBookingSelection(undefined)}
          save={bookingSaved}
          privacy={() => setPrivacyOpen(true)}
          privatePreview={catalog.privatePreview}
        />
      ) : null}
      {profileWorker ? (
        <LazyWorkerProfileDialog
          worker={profileWorker}
          countries={profileCountries}
          onStartBooking={startBooking}
          onClose={() => setProfileWorker(undefined)}
        />
      ) : null}
      {successRecord ? (
        <LazyBookingSuccessDialog
          record={successRecord}
          notify={notify}
          onFollow={() => {
            setSuccessRecord(undefined);
            setOrdersTab('recruitment');
            changePage('orders');
          }}
          close={() => setSuccessRecord(undefined)}
        />
      ) : null}
      {privacyOpen ? (
        <OverlayDialog title="الخصوصية وشروط الخدمة" onClose={() => setPrivacyOpen(false)} className="privacy-dialog">
          <p class="placeholder-note">قريبًا</p>
        </OverlayDialog>
      ) : null}
    </div>
  );
}

