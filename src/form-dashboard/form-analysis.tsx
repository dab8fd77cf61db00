/*
 * Draws the analysis part of the form dashboard from a FormDashboardState. FormAnalysis picks
 * between loading, failure and content, and hands the content to AnalysisBody, which lays out the
 * unread banner, the figures, the trend and the questions of one version. Data flows down as
 * ready-made texts and colours, and the owner's actions go back up through callbacks to the state
 * or to the host. Nothing here keeps state of its own.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import DoneAllOutlined from '@mui/icons-material/DoneAllOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { EmptyContent } from '../design/empty-content.tsx';
import { FailureNotice } from '../design/failure-notice.tsx';
import { PullToRefresh } from '../design/pull-to-refresh.tsx';
import { LoadingIndicator } from '../design/screen.tsx';
import { Surface } from '../design/surface.tsx';
import { useSelected } from '../kernel/selected.tsx';
import type { AnalysisContent, Stat, StatKey, VersionSection } from './analysis.ts';
import { dashboardColors } from './dashboard-colors.ts';
import type { FormDashboardState } from './form-dashboard-state.ts';
import { QuestionAnalysis } from './question-analysis.tsx';
import { TrendChart } from './trend-chart.tsx';

/**
 * The Record type demands an icon for every StatKey, so adding a key without one fails the type
 * check instead of rendering an undefined component.
 */
const STAT_ICONS: Record<StatKey, ComponentType<SvgIconProps>> = {
  total: ForumOutlined,
  read: DoneAllOutlined,
  today: TodayOutlined,
  last7Days: DateRangeOutlined,
};

export interface FormAnalysisProps {
  /**
   * Supplies both the view and the actions. pullAnalysis and pickVersion are handed on as bare
   * functions, so they must work without being called on the state object.
   */
  state: FormDashboardState;
  /** The dashboard's floating header, first in the same scroll area. */
  header: ReactNode;
  /** The banner and the last button lead to the responses. */
  onShowUnread: () => void;
  onShowAll: () => void;
}

/** The analysis segment: the insights of the form in one pullable scroll area under the dashboard's header. */
export function FormAnalysis({ state, header, onShowUnread, onShowAll }: FormAnalysisProps) {
  // One of three kinds. A reload that still has content to show keeps the content kind with
  // refreshing set, so the thin bar appears above the old numbers instead of the loading indicator
  // replacing them.
  const view = useSelected(state, (dashboard) => dashboard.analysisView);
  // Serves below only as part of a React key, to tell one form's version picker from another's.
  const formId = useSelected(state, (dashboard) => dashboard.formId);
  // The header is rendered whatever the view's kind, so it stays in place while the insights load
  // or after they fail. A pull runs pullAnalysis, whereas the failure's retry calls reload
  // directly and drops its promise.
  return (
    <PullToRefresh onRefresh={state.pullAnalysis}>
      {header}
      {view.kind === 'loading' && <LoadingIndicator />}
      {view.kind === 'failed' && (
        <Box sx={{ px: 2, pb: 2 }}>
          <FailureNotice message={view.message} onRetry={() => void state.reload()} />
        </Box>
      )}
      {view.kind === 'content' && (
        <>
          {view.refreshing && <LinearProgress aria-label="در حال بارگذاری" sx={{ height: 3 }} />}
          <AnalysisBody
            content={view.content}
            versionKey={formId}
            onPickVersion={state.pickVersion}
            onShowUnread={onShowUnread}
            onShowAll={onShowAll}
          />
        </>
      )}
    </PullToRefresh>
  );
}

interface AnalysisBodyProps {
  content: AnalysisContent;
  /**
   * The form's id, passed on to Version for the key of its picker.
   */
  versionKey: string;
  onPickVersion: (versionId: string) => void;
  onShowUnread: () => void;
  onShowAll: () => void;
}

function AnalysisBody({ content, versionKey, onPickVersion, onShowUnread, onShowAll }: AnalysisBodyProps) {
  // A null banner text leaves the banner out, and a null version puts an explanation in place of
  // the questions. The figures, the trend and the last button are drawn in both cases. The grid
  // columns have a minimum of 0, so a long figure cannot push them wider than half the row; the
  // cards break it instead.
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {content.unreadBanner !== null && (
        <ButtonBase
          onClick={onShowUnread}
          sx={{
            minHeight: 48,
            p: 1.5,
            gap: 1.5,
            justifyContent: 'flex-start',
            textAlign: 'start',
            borderRadius: '12px',
            bgcolor: dashboardColors.amberTint,
            color: dashboardColors.amber,
          }}
        >
          <MarkEmailUnreadOutlined aria-hidden />
          <Typography component="span" variant="bodyMedium" sx={{ flex: 1, fontWeight: 700, color: 'inherit' }}>
            {content.unreadBanner}
          </Typography>
          <ChevronLeft aria-hidden />
        </ButtonBase>
      )}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>
        {content.stats.map((stat) => (
          <StatCard key={stat.key} stat={stat} />
        ))}
      </Box>
      <Surface>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <InsightsOutlined aria-hidden sx={{ color: dashboardColors.blue }} />
          <Typography variant="titleMedium" component="h3">
            روند پاسخ‌ها در ۷ روز
          </Typography>
        </Box>
        <Typography variant="bodySmall">تعداد پاسخ ثبت‌شده در هر روز</Typography>
        <TrendChart trend={content.trend} />
      </Surface>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <QuizOutlined aria-hidden sx={{ color: dashboardColors.purple }} />
        <Typography variant="titleMedium" component="h3">
          تحلیل سؤال‌ها
        </Typography>
      </Box>
      {content.version === null ? (
        <EmptyContent
          title="هنوز نسخه‌ای منتشر نشده"
          message="پس از انتشار فرم، تحلیل سؤال‌ها اینجا نمایش داده می‌شود."
          icon={ListAltOutlined}
        />
      ) : (
        <Version version={content.version} formKey={versionKey} onPick={onPickVersion} />
      )}
      <Button variant="contained" startIcon={<ListAltOutlined />} onClick={onShowAll} sx={{ minHeight: 48 }}>
        مشاهدهٔ پاسخ‌های این فرم
      </Button>
    </Box>
  );
}

function StatCard({ stat }: { stat: Stat }) {
  // JSX takes a lowercase tag for an HTML element and allows no index expression as a tag, so the
  // component is first put into a capitalised constant.
  const Icon = STAT_ICONS[stat.key];
  // The icon is hidden from screen readers because the label already names the figure. The icon
  // and both texts take the card's colour, and text breaks anywhere so that large type stays
  // inside the card.
  return (
    <Box
      data-testid="stat"
      sx={{ minWidth: 0, p: 1.5, borderRadius: '12px', bgcolor: stat.background, color: stat.color }}
    >
      <Icon aria-hidden />
      <Typography
        sx={{ fontSize: '1.75rem', fontWeight: 700, lineHeight: 1.3, color: 'inherit', overflowWrap: 'anywhere' }}
      >
        {stat.value}
      </Typography>
      <Typography sx={{ fontSize: '0.8125rem', lineHeight: 1.6, color: 'inherit', overflowWrap: 'anywhere' }}>
        {stat.label}
      </Typography>
    </Box>
  );
}

/**
 * Shows one version of the form: the picker, a summary line and an analysis for each question. The
 * picker is controlled, so a choice only calls onPick, and the field changes once the state
 * returns a new selectedId.
 */
function Version({
  version,
  formKey,
  onPick,
}: {
  /**
   * A null picker drops the field alone; the line and the questions are still shown.
   */
  version: VersionSection;
  /**
   * Together with the selected id it forms the picker's key. Going from v2 to v1 of form-a changes
   * version-form-a-v2 to version-form-a-v1, so React mounts a new field, and the same happens when
   * another form is chosen.
   */
  formKey: string;
  onPick: (id: string) => void;
}) {
  // The index keys hold within one version. After a change of version, the question at index 0 is
  // drawn by the same React instance with new props.
  return (
    <>
      {version.picker !== null && (
        <TextField
          key={`version-${formKey}-${version.selectedId}`}
          select
          fullWidth
          label="نسخهٔ فرم"
          value={version.selectedId}
          onChange={(event) => onPick(event.target.value)}
        >
          {version.picker.map((entry) => (
            <MenuItem key={entry.id} value={entry.id} sx={{ minHeight: 48, whiteSpace: 'normal' }}>
              {entry.text}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Typography variant="bodySmall">{version.line}</Typography>
      {version.questions.map((question, index) => (
        // Questions are fixed in number and order for one version.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <QuestionAnalysis key={index} question={question} />
      ))}
    </>
  );
}
