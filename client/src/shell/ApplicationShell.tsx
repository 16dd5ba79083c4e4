// The customer app's single top-level screen: it builds the one request
// function, composes the hooks that hold its state (catalog, account, device
// lists, dialogs, toast), decides which page, dialog and banner is shown, and
// wires every screen to that state through its inputs and callbacks.

import { useCallback, useMemo, useState } from 'preact/hooks';
import { activeCountries, recruitmentWorkers } from '../../../domain/catalog';
import type { Ad } from '../../../domain/catalog';
import { publishedAds } from '../../../domain/ads';
import type { RequestRecord, ServiceKind } from '../../../domain/references';
import type { PageId } from '../core/pages';
import { RequestClient, type RequestFn } from '../core/requestClient';
import { HomePage } from '../catalog/HomePage';
import type { SortOrder } from '../catalog/catalogFilters';
import { companyProfile, contractingUrl } from '../catalog/companyProfile';
import { HomeOffersStrip } from '../offers/HomeOffersStrip';
import { resolveAdAction } from '../offers/adActionStep';
import { AdminConsole } from './adminConsole';
import { useAdminSection } from './adminSection';
import { emptyAccountState, hasCustomer } from '../frames/accountState';
import { useFirstViewShown } from '../frames/useFirstViewShown';
import { SiteHeader } from './layout/SiteHeader';
import { BottomNav, ContactBand, SiteFooter } from './layout/SiteFooter';
import { ErrorBanner, LoadingScreen, OrdersTabs, Toast, TrialStrip, TrialStripSpace, WorkspaceBar } from './layout/StatusPieces';
import { currentBrowser } from '../core/inAppBrowser';
import {
  LazyAboutPage,
  LazyAccountPage,
  LazyAdDetailsDialog,
  LazyBookingDialog,
  LazyBookingSuccessDialog,
  LazyFirstVisitWelcome,
  LazyMenuSheet,
  LazyOffersPage,
  LazyPolicyPage,
  LazyPrivacyDialog,
  LazyRecoveryPanel,
  LazyRecruitmentOrdersPage,
  LazyRecruitmentPage,
  LazyRentalOrdersPage,
  LazyRentalWizard,
  LazySignInDialog,
  LazyWorkerProfileDialog,
  LazyWorkersPage,
} from './lazyScreens';
import { usePageNavigator } from './PageNavigator';
import { useAccountState } from './useAccountState';
import { useCatalogSnapshot } from './useCatalogSnapshot';
import { useDeviceLists } from './useDeviceLists';
import { useRecoveryPanel } from './useRecoveryPanel';
import { useRefreshSchedule } from './useRefreshSchedule';
import { useShellDialogs } from './useShellDialogs';
import { useToast } from './useToast';
import { useWelcomeGate } from './useWelcomeGate';
import './layout/layout.css';

/**
 * Each prop is optional; left out, the shell runs as a web page, opens home and calls services
 * with an empty origin.
 */
export interface ApplicationShellProps {
  apiBase?: string;
  native?: boolean;
  initialPage?: PageId;
  nativePlatform?: string;
}

/**
 * These names belong to the orders page only. The service kinds handed to putReference are
 * 'recruitment' and 'rental', so the two sets of names cannot be exchanged.
 */
export type OrdersTab = 'recruitment' | 'rentals';

export function ApplicationShell({ apiBase = '', native = false, initialPage = 'home', nativePlatform = 'web' }: ApplicationShellProps) {
  const platform = nativePlatform;
  // Built once per page load: the inputs of a start-up never change.
  const [request] = useState<RequestFn>(() => RequestClient({ apiBase, native, platform }));
  // The navigator has to exist before the next steps: the admin section is handed it, and its page
  // decides how much of the catalog is requested.
  const navigator = usePageNavigator(initialPage, native);
  const page = navigator.page;
  const go = navigator.go;
  // The console's section is tied to the navigator rather than kept inside the console. In the
  // browser each choice adds a history entry, so going back returns to the previous section.
  const [adminSection, setAdminSection] = useAdminSection(navigator, native);

  // ---- State, one concern per hook ----
  const { toast, notify } = useToast();
  const accountState = useAccountState(request, notify);
  // Undefined means the account is not known yet, which keeps the loading screen up; the sign-in
  // inputs fall back to emptyAccountState during that time.
  const { account } = accountState;
  // The home page draws from the document's part of a large catalog; every other page waits for the whole.
  const wholeCatalogNeeded = page !== 'home';
  // The flags answer different questions: whole holds back the pages other than home, and settled
  // holds back the admin console. The rest object gathers what is left, of which load and retry
  // are used below.
  const {
    catalog,
    loading: catalogLoading,
    error: catalogError,
    settled: catalogSettled,
    whole: catalogWhole,
    ...catalogLoads
  } = useCatalogSnapshot(request, wholeCatalogNeeded);
  // Both loads start side by side and neither result is awaited, so a slow account answer does not
  // hold back the catalog.
  useRefreshSchedule(() => {
    void catalogLoads.load();
    void accountState.load();
  });
  const lists = useDeviceLists({ notify, apiBase, platform });
  const recovery = useRecoveryPanel();
  const { favorites, orders, rentals } = lists;
  // Created after the account state because it takes that hook's load and closeWelcome functions.
  const dialogs = useShellDialogs({
    account,
    loadAccount: accountState.load,
    closeWelcome: accountState.closeWelcome,
    notify,
  });

  // ---- Page state ----
  const [ordersTab, setOrdersTab] = useState<OrdersTab>('recruitment');
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  // The filters are kept here because the page container is keyed by page and rebuilt on each
  // change. A search typed on the countries page is therefore still there on the workers page;
  // changePage resets favoritesOnly but leaves the search, country and sort order alone.
  const [search, setSearch] = useState('');
  const [countryFilter, setCountryFilter] = useState('all');
  const [sortOrder, setSortOrder] = useState<SortOrder>('default');

  // ---- Steps ----
  const { closeMenu, startBooking, showAd, openProfile } = dialogs;
  // The screens receive this function instead of the navigator's go, so that a move they start
  // also closes the menu and drops the favorites filter.
  const changePage = useCallback(
    (target: PageId) => {
      closeMenu();
      setFavoritesOnly(false);
      go(target);
    },
    [go, closeMenu],
  );

  // The order matters: changePage sets favoritesOnly to false, and the later call sets it to true.
  // Both updates are batched and the last one wins; the other way round, the workers page would
  // open unfiltered.
  const showFavorites = useCallback(() => {
    changePage('workers');
    setFavoritesOnly(true);
  }, [changePage]);

  // The booking dialog's save: the reference first in the device's list, then the success
  // dialog; the answer tells the form whether the device kept the reference.
  const bookingSaved = (record: RequestRecord): boolean => {
    const kept = lists.putReference('recruitment', record);
    // Opened even when kept is false, so the customer still sees the record that the device did
    // not store.
    dialogs.showSuccess(record);
    return kept;
  };

  // The panel names the service, so one callback fills either list. A refused write returns false
  // and skips the success message.
  const recovered = (service: ServiceKind, record: RequestRecord): boolean => {
    const kept = lists.putReference(service, record);
    // When the device refused, its storage toast says what the customer must keep.
    if (kept) notify('تمت استعادة مرجع الطلب في طلباتي');
    return kept;
  };

  // Computed again only for a new catalog, so the array stays the same object between renders;
  // adAction depends on it and would otherwise be rebuilt on each one.
  const countries = useMemo(() => activeCountries(catalog), [catalog]);
  // The whole list is for the browse pages; the home page picks its three from the catalog
  // itself, so that its first drawing does not walk every profile.
  const browsing = page === 'countries' || page === 'workers';
  // Moving between countries and workers leaves browsing true and reuses the list. Leaving both
  // pages replaces it with an empty array, and coming back filters the catalog again.
  const workers = useMemo(() => (browsing ? recruitmentWorkers(catalog) : []), [catalog, browsing]);
  // Not memoised on the catalog alone: an ad's start or end is judged against the clock of
  // each render, so a scheduled ad appears without waiting for the next catalog refresh.
  const ads = publishedAds(catalog.ads, catalog.countries);

  const { closeAd } = dialogs;
  // The dialog closes first, so the page or booking form that follows does not open beneath it.
  // The ad is resolved against the active countries only, and a step of another kind than page or
  // booking ends with the dialog closed.
  const adAction = useCallback(
    (ad: Ad) => {
      closeAd();
      const step = resolveAdAction(ad, countries);
      if (step.kind === 'page') changePage(step.page);
      else if (step.kind === 'booking') startBooking({ country: step.country });
    },
    [countries, changePage, startBooking, closeAd],
  );

  // In the browser the console is a page of this app; in the phone app it opens outside, in a
  // browser. Starting from a resolved promise puts currentBrowser, the URL constructor and
  // openBrowser in one chain, so a synchronous throw in one of them shows the same toast as a
  // rejected promise.
  const openStaff = useCallback(() => {
    if (!native) {
      changePage('admin');
      return;
    }
    // The phone's browser needs a whole address: an empty service origin means this page's.
    Promise.resolve()
      .then(() => currentBrowser().openBrowser(new URL(`${apiBase}/admin`, window.location.href).href))
      .catch(() => notify('افتح لوحة الشركة من متصفح الويب'));
  }, [changePage, notify, native, apiBase]);

  // Taken out of catalogLoads because that rest object is new on each render; depending on it
  // would give the console a new refresh callback every time.
  const loadCatalog = catalogLoads.load;
  const refreshForConsole = useCallback(() => loadCatalog(), [loadCatalog]);

  const { afterSignIn } = dialogs;
  // Drops the result of afterSignIn, so callers get nothing to wait for. The welcome layout, the
  // sign-in dialog and the account page all finish through this one step.
  const signedInStep = useCallback(() => void afterSignIn(), [afterSignIn]);

  // ---- Drawing ----
  const firstViewShown = useFirstViewShown();
  const signedIn = hasCustomer(account);
  // The gate has two outcomes: waiting keeps the loading screen up, and show replaces the whole
  // layout further down.
  const welcome = useWelcomeGate({ catalogLoading, account, welcomeOpen: accountState.welcomeOpen, page }, LazyFirstVisitWelcome);
  // With only part of a large catalog loaded, home can already be drawn because wholeCatalogNeeded
  // is false there. Moving to workers makes it true, and the loading screen returns until
  // catalogWhole is true. An unknown account, an unready recovery panel or a waiting welcome holds
  // back home as well.
  const loading =
    catalogLoading || (wholeCatalogNeeded && !catalogWhole) || account === undefined || !recovery.ready || welcome.waiting;
  // Two recruitment orders and one rental give 3, the number passed to both the home page and the
  // bottom navigation.
  const referenceCount = orders.length + rentals.length;
  // The sign-in panel's inputs, the same in the welcome layout and the sign-in dialog.
  const signIn = {
    state: account ?? emptyAccountState,
    request,
    apiBase,
    native,
    platform,
    onDone: signedInStep,
    onRetry: accountState.load,
    onPrivacy: dialogs.openPrivacy,
  };

  const rootClasses = ['application', 'modern-ui', 'refined-ui'];
  if (native) rootClasses.push('native-app');
  if (page === 'admin') rootClasses.push('admin-application');

  // The navigator keeps moving true for a short time after a page change, so the class is there
  // only while the new page comes in.
  const viewClasses = navigator.moving ? 'app-view view-moving' : 'app-view';

  // Called only when loading is false, so its branches can count on a known account and, away from
  // home, on the whole catalog.
  const renderPage = () => {
    switch (page) {
      case 'home':
        // Home is given catalog.workers because the workers constant above is an empty array while
        // this page is open.
        return (
          <HomePage
            activeCountries={countries}
            allCountries={catalog.countries}
            workers={catalog.workers}
            referenceCount={referenceCount}
            favorites={favorites}
            company={companyProfile}
            offersStrip={<HomeOffersStrip ads={ads} onOpen={showAd} onAll={() => changePage('offers')} />}
            onNavigate={changePage}
            onFavoritesView={showFavorites}
            onToggleFavorite={lists.toggleFavorite}
            onStartBooking={startBooking}
            onOpenWorker={openProfile}
          />
        );
      case 'countries':
      case 'workers': {
        // Both browse pages take the same inputs, so only the component differs. The variable
        // needs its capital letter: JSX reads a lowercase name as an HTML tag.
        const Page = page === 'countries' ? LazyRecruitmentPage : LazyWorkersPage;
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
            onToggleFavorite={lists.toggleFavorite}
            onStartBooking={startBooking}
            onOpenWorker={openProfile}
          />
        );
      }
      case 'rentals':
        // Sign-in is asked for only when the account state demands it and no customer is signed
        // in; once signedIn turns true the wizard goes on without it. The arrow in onSaved returns
        // putReference's answer, which tells the wizard whether the device kept the record.
        return (
          <LazyRentalWizard
            data={catalog}
            request={request}
            loginRequired={account?.loginRequired === true && !signedIn}
            onLogin={dialogs.openSignIn}
            onSaved={(record) => lists.putReference('rental', record)}
            onOrders={() => {
              // The tab keeps its last choice, so it is set here together with the page; otherwise
              // the new rental could be hidden behind the recruitment list.
              setOrdersTab('rentals');
              changePage('orders');
            }}
            privacy={dialogs.openPrivacy}
          />
        );
      case 'orders':
        // The two lists are changed differently: recruitment orders one at a time through
        // dropOrder and putReference, rentals by handing the whole new list to replaceRentals.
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
                onDelete={(id) => void lists.dropOrder(id)}
                onRestore={(record) => void lists.putReference('recruitment', record)}
              />
            ) : (
              <LazyRentalOrdersPage
                orders={rentals}
                request={request}
                notify={notify}
                onChange={(list) => void lists.replaceRentals(list)}
                onNew={() => changePage('rentals')}
              />
            )}
          </>
        );
      case 'offers':
        return <LazyOffersPage ads={ads} onOpen={showAd} onBrowse={() => changePage('countries')} />;
      case 'about':
        return <LazyAboutPage company={companyProfile} request={request} />;
      case 'privacy':
        return <LazyPolicyPage request={request} company={companyProfile} />;
      case 'account':
        return (
          <LazyAccountPage
            apiBase={apiBase}
            native={native}
            platform={platform}
            request={request}
            notify={notify}
            onAuthenticated={signedInStep}
            onPolicy={() => changePage('privacy')}
          />
        );
      case 'admin':
        // The console is drawn only in the browser, and only once the catalog hook reports
        // settled, so it is not handed the catalog before that.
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

  // Built once and placed in both layouts below. The welcome layout returns early, so without its
  // own copy the privacy button there would open nothing.
  const privacyDialog = dialogs.privacyOpen ? (
    <LazyPrivacyDialog request={request} company={companyProfile} close={dialogs.closePrivacy} />
  ) : null;

  // This early return has to stay below every hook call, since hooks must run in the same order on
  // each render.
  if (welcome.show) {
    return (
      <div class="application modern-ui refined-ui">
        <LazyFirstVisitWelcome {...signIn} onExplore={accountState.passWelcome} onStaff={openStaff} company={companyProfile} />
        {toast ? <Toast text={toast} plain /> : null}
        {privacyDialog}
      </div>
    );
  }

  // Header, navigation and dialogs stay in place while the main area switches between loading
  // screen and page. The error banner and recovery panel sit outside that switch, so a retry is
  // possible during loading. The page container's key makes each page start with fresh local
  // state, and a dialog is mounted only while its own state is set.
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
        menuOpen={dialogs.menuOpen}
        company={companyProfile}
        onNavigate={changePage}
        onFavorites={showFavorites}
        onToggleMenu={dialogs.toggleMenu}
      />
      {!native && (catalog.isAdmin || page === 'admin') ? (
        <WorkspaceBar page={page} isAdmin={catalog.isAdmin} onNavigate={changePage} />
      ) : null}
      {catalog.privatePreview ? <TrialStrip /> : loading ? <TrialStripSpace /> : null}

      <main id="main-content" class="app-main">
        {catalogError ? <ErrorBanner message={catalogError} onRetry={catalogLoads.retry} /> : null}
        {recovery.shown ? (
          <LazyRecoveryPanel
            request={request}
            onRecovered={recovered}
            onOpen={(service) => changePage(service === 'rental' ? 'rentals' : 'countries')}
          />
        ) : null}
        {loading ? (
          <LoadingScreen />
        ) : (
          <div key={page} class={viewClasses}>
            {renderPage()}
          </div>
        )}
      </main>

      {page !== 'home' ? <ContactBand company={companyProfile} /> : null}
      {/* Below the first view: drawn once the first page is on screen, after the page above it. */}
      {firstViewShown ? <SiteFooter apiBase={apiBase} company={companyProfile} onNavigate={changePage} /> : null}
      <BottomNav page={page} ordersCount={referenceCount} onNavigate={changePage} />

      {toast ? <Toast text={toast} /> : null}

      {dialogs.menuOpen ? <LazyMenuSheet page={page} native={native} onNavigate={changePage} onClose={closeMenu} /> : null}
      {dialogs.signInOpen ? <LazySignInDialog {...signIn} onClose={dialogs.closeSignIn} /> : null}
      {dialogs.openAd ? <LazyAdDetailsDialog ad={dialogs.openAd} countries={countries} onAction={adAction} close={closeAd} /> : null}
      {dialogs.bookingSelection ? (
        <LazyBookingDialog
          selection={dialogs.bookingSelection}
          request={request}
          close={dialogs.closeBooking}
          save={bookingSaved}
          privacy={dialogs.openPrivacy}
          privatePreview={catalog.privatePreview}
        />
      ) : null}
      {dialogs.profileWorker ? (
        <LazyWorkerProfileDialog
          worker={dialogs.profileWorker}
          countries={catalog.countries}
          onStartBooking={startBooking}
          onClose={dialogs.closeProfile}
        />
      ) : null}
      {dialogs.successRecord ? (
        <LazyBookingSuccessDialog
          record={dialogs.successRecord}
          notify={notify}
          onFollow={() => {
            // The success dialog follows a recruitment booking, so that tab is chosen explicitly:
            // a customer who last looked at rentals would otherwise land on the wrong list.
            dialogs.closeSuccess();
            setOrdersTab('recruitment');
            changePage('orders');
          }}
          close={dialogs.closeSuccess}
        />
      ) : null}
      {privacyDialog}
    </div>
  );
}

