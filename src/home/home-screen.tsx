import AddOutlined from '@mui/icons-material/AddOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import { AppBar, Box, Button, IconButton, Toolbar, Typography, useMediaQuery } from '@mui/material';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { OwnerRecord } from '../../contract/auth.ts';
import type { FormRecord } from '../../contract/forms.ts';
import { CONNECTION_MESSAGE, type PanelApi } from '../api/index.ts';
import { BrandLogo } from '../brand/index.ts';
import { AskedTooltip } from '../design/asked-tooltip.tsx';
import { carryStyles } from '../design/carried-styles.tsx';
import { Notice } from '../design/notice.tsx';
import { OfflineBar } from '../design/offline-bar.tsx';
import { onDemand } from '../design/on-demand.tsx';
import { tokens } from '../design/tokens.ts';
import type { KeptDraft, ShareSheetPorts } from '../form-builder/index.ts';
import { HOME_PATH, placePath, type UnsavedWork } from '../kernel/index.ts';
import { useNavigation, useOwnedState, usePlatform, useRootBack, useSnackbars } from '../kernel/react.tsx';
import { useSelected } from '../kernel/selected.tsx';
import { maybePromptForNotifications, showNotificationOptIn } from '../notification-prompt/index.ts';
import type { PushService } from '../push/index.ts';
import { openResponseDetail } from '../responses/index.ts';
import { SettingsScreen } from '../settings/index.ts';
import { FormsTab } from './forms-tab.tsx';
import { HOME_FRAME_STYLES } from './frame-styles.ts';
import { HomeNavigation } from './home-navigation.tsx';
import { HomeScreenState, type PlaceRequests } from './home-screen-state.ts';
import { FORMS_TAB, type HomeTab, NOTIFICATIONS_TAB, pageHeader, RESULTS_TAB } from './home-tabs.ts';
import { NotificationsTab } from './notifications-tab.tsx';
import { PageHeaderBlock } from './page-header-block.tsx';
import { ResultsTab } from './results-tab.tsx';

export interface HomeScreenProps {
  api: PanelApi;
  owner: OwnerRecord;
  /** The app's push service; none where the app runs without one (a screen test). */
  push?: PushService | null;
  onLogout: () => Promise<void>;
  /** Where the builder keeps the owner's unsaved form when a session ends under it. */
  unsavedWork?: UnsavedWork<KeptDraft>;
  /** The places asked for by a reload or a shortcut, which home opens. */
  places?: PlaceRequests;
}

// Home's frame's rules arrive with its code, before its first frame: the page carries sign-in's only.
carryStyles(HOME_FRAME_STYLES);

// The builder is the largest screen: its code arrives when the owner first opens it.
const FormBuilderScreen = onDemand(
  () => import('../form-builder/index.ts').then((m) => m.FormBuilderScreen),
  <Box sx={{ height: '100%', bgcolor: tokens.page }} />,
  CONNECTION_MESSAGE,
);

export function HomeScreen({ api, owner, push = null, onLogout, unsavedWork, places }: HomeScreenProps) {
  const navigation = useNavigation();
  const { lifecycle, secureStore, clipboard, files, share: sharer } = usePlatform();
  const snackbars = useSnackbars();
  const state: HomeScreenState = useOwnedState(
    () =>
      new HomeScreenState({
        api,
        owner,
        lifecycle,
        openFormBuilder: (id, kept) =>
          navigation.push<FormRecord>(
            () => (
              <FormBuilderScreen
                api={api}
                id={id}
                {...(kept ? { kept } : {})}
                {...(unsavedWork ? { unsavedWork } : {})}
              />
            ),
            { place: placePath({ kind: 'builder', formId: id }) },
          ),
        openShareSheet: async (share) => {
          let sheets: typeof import('../form-builder/index.ts');
          try {
            sheets = await import('../form-builder/index.ts');
          } catch {
            snackbars.show({ text: CONNECTION_MESSAGE });
            return;
          }
          const ports: ShareSheetPorts = {
            copy: (text) => clipboard.writeText(text),
            saveQrCode: (saved) => sheets.saveQrPicture(files, saved),
            share: (content) => sharer.share(content),
            snackbar: (text) => snackbars.show({ text }),
            screenShown: () => !state.disposed,
          };
          await sheets.showFormShareSheet(navigation, share, {
            copy: (link, sheet) => void sheets.copyShareLink(ports, link, sheet),
            saveQrCode: (saved) => void sheets.saveShareQrCode(ports, saved),
            share: (saved) => void sheets.shareFormLink(ports, saved),
          });
        },
        ...(unsavedWork ? { unsavedWork } : {}),
        snackbars,
        push,
        openResponse: (formId, responseId, onChanged, walk) =>
          openResponseDetail(navigation, { api, formId, responseId, onChanged, walk }),
        promptForNotifications:
          push === null
            ? null
            : () =>
                maybePromptForNotifications({
                  api,
                  context: state,
                  covered: () => !navigation.atRoot,
                  ownerId: owner.id,
                  push,
                  store: secureStore,
                  lifecycle,
                  showDialog: () => showNotificationOptIn(navigation, push),
                }),
        openAccount: () =>
          void navigation.push(() => <SettingsScreen owner={owner} onLogout={onLogout} push={push} />, {
            place: placePath({ kind: 'account' }),
          }),
        places: places ?? null,
      }),
  );
  // Home's frame alone: a tab, the results and the lists take their own parts, so a reply draws only its part.
  const frame = useSelected(state, (home) => ({
    tab: home.tab,
    place: home.place,
    builderAvailable: home.builderAvailable,
    showPageHeader: home.showPageHeader,
    headerError: home.headerError,
    backAction: home.backAction,
    resultsBadge: home.resultsBadge,
    notificationsBadge: home.notificationsBadge,
    resultsAnnouncement: home.resultsAnnouncement,
    notificationsAnnouncement: home.notificationsAnnouncement,
  }));
  const { tab, place } = frame;
  useRootBack(frame.backAction);
  useEffect(() => navigation.setRootPlace(place), [navigation, place]);
  // Home gone (a sign-out), the address goes back to the app's start.
  useEffect(() => () => navigation.setRootPlace(HOME_PATH), [navigation]);
  // Stable, so that a change of the screen's state does not draw the app bar and the header again.
  const openSettings = useCallback(() => state.openAccount(), [state]);
  const newForm = useCallback(() => void state.openBuilder(), [state]);
  const { main, measured, tall } = useTallHeader();
  const frameDrawn = useFrameDrawn();
  const landscape = useMediaQuery(SHORT_LANDSCAPE, { noSsr: true });
  // In landscape the heading and the new form's button live in the app bar; only a failure stays in the page.
  const header = landscape ? (
    frame.headerError === null ? null : (
      <Box sx={{ px: 2, pt: 1.5 }}>
        <Notice text={frame.headerError} error />
      </Box>
    )
  ) : (
    <Box ref={measured} sx={{ px: 2, pt: 2.5, pb: 1.5 }}>
      <PageHeaderBlock
        tab={tab}
        onNewForm={newForm}
        newFormAvailable={frame.builderAvailable}
        error={frame.headerError}
      />
    </Box>
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <HomeAppBar
        onSettings={openSettings}
        heading={landscape ? tab : null}
        onNewForm={newForm}
        newFormAvailable={frame.builderAvailable}
      />
      <OfflineBar />
      <Box ref={main} component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {frame.showPageHeader && !(tall && tab !== RESULTS_TAB) && header}
        {/* Every tab's frame is there from the start, so a tap shows a tab instead of building it; a tab's list or
            dashboard is drawn only while it is shown, and the results after home's own frame. */}
        <TabPanel shown={tab === RESULTS_TAB}>
          {frameDrawn && tab === RESULTS_TAB && <ResultsTab state={state} header={header} />}
        </TabPanel>
        <TabPanel shown={tab === FORMS_TAB}>
          <FormsTab
            home={state}
            state={state.formsTab}
            shown={tab === FORMS_TAB}
            {...(tall && tab === FORMS_TAB ? { header } : {})}
          />
        </TabPanel>
        <TabPanel shown={tab === NOTIFICATIONS_TAB}>
          <NotificationsTab
            home={state}
            state={state.notificationsTab}
            shown={tab === NOTIFICATIONS_TAB}
            {...(tall && tab === NOTIFICATIONS_TAB ? { header } : {})}
          />
        </TabPanel>
      </Box>
      <HomeNavigation
        tab={tab}
        onSelect={state.selectTab}
        resultsBadge={frame.resultsBadge}
        notificationsBadge={frame.notificationsBadge}
        resultsAnnouncement={frame.resultsAnnouncement}
        notificationsAnnouncement={frame.notificationsAnnouncement}
      />
    </Box>
  );
}

/** A phone on its side: a screen too short to give a large heading and a button their own rows. */
const SHORT_LANDSCAPE = '(orientation: landscape) and (max-height: 599.98px)';

const HomeAppBar = memo(function HomeAppBar({
  onSettings,
  heading,
  onNewForm,
  newFormAvailable,
}: {
  onSettings: () => void;
  /** The tab whose heading the bar carries, in landscape; none where the page shows it. */
  heading: HomeTab | null;
  onNewForm: () => void;
  newFormAvailable: boolean;
}) {
  const header = heading === null ? null : pageHeader(heading);
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1.5 }}>
        <BrandLogo size={38} />
        {/* A Latin name: cut at its own end, not its start, while it keeps to the start of the line. */}
        <Typography
          component="h1"
          noWrap
          dir="ltr"
          sx={{
            flex: header === null ? 1 : 'none',
            minWidth: 0,
            textAlign: 'left',
            fontSize: 18,
            fontWeight: 700,
          }}
        >
          Zelkaro
        </Typography>
        {header !== null && (
          <>
            <Typography variant="titleLarge" component="h2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {header.title}
            </Typography>
            {header.newFormButton && (
              <Button
                variant="contained"
                startIcon={<AddOutlined />}
                disabled={!newFormAvailable}
                onClick={onNewForm}
                sx={{ flex: 'none' }}
              >
                فرم جدید
              </Button>
            )}
          </>
        )}
        <AskedTooltip title="حساب و تنظیمات">
          <IconButton aria-label="حساب و تنظیمات" onClick={onSettings}>
            <ManageAccountsOutlined />
          </IconButton>
        </AskedTooltip>
      </Toolbar>
    </AppBar>
  );
});

function TabPanel({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: shown ? 'flex' : 'none', flexDirection: 'column' }}>{children}</Box>
  );
}

/**
 * False until the screen's first frame is on the glass: what waits for it is drawn in a commit of its own, so the
 * frame (app bar, navigation, header) shows without waiting for the results.
 */
function useFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // A frame callback runs before its frame is drawn, and a message it posts is handled after.
    const frame = requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => setDrawn(true);
      channel.port2.postMessage(null);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}

/**
 * Whether the page header would take more than a third of the screen's height (large text on a small screen): it
 * then scrolls away with the list instead of leaving a sliver of it. The header is measured wherever it is drawn.
 */
function useTallHeader() {
  const main = useRef<HTMLDivElement>(null);
  const [header, setHeader] = useState<HTMLDivElement | null>(null);
  const [tall, setTall] = useState(false);
  useLayoutEffect(() => {
    const area = main.current;
    if (!area || !header) return;
    const measure = () => setTall(header.offsetHeight > area.clientHeight / 3);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    observer.observe(header);
    return () => observer.disconnect();
  }, [header]);
  return { main, measured: setHeader, tall };
}
