/*
 * Draws one question of a form as a card that edits the live question object in place. Each change
 * is wrapped in a function and handed to `onEdit` with the question's id, so the screen decides
 * whether to run it and then moves `revision`. Because the object keeps its identity through
 * edits, `memo` can notice an edit only by that number. Typed texts are marked as such, and the
 * header can follow them through `watchTexts` without the whole card being drawn. The menu, the
 * switches and the option fields take what they show from the rules in `editor-rules.ts`.
 */
import MoreVertOutlined from '@mui/icons-material/MoreVertOutlined';
import {
  Box,
  Divider,
  FormControlLabel,
  IconButton,
  Menu,
  MenuItem,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, useEffect, useState } from 'react';
import { digits } from '../../../contract/digits.ts';
import { textOf } from '../../../contract/json.ts';
import { Notice } from '../../design/notice.tsx';
import { tokens } from '../../design/tokens.ts';
import { type EditScope, FormDraft, type Question, questionTypeLabel } from '../draft/index.ts';
import { CollapsibleHeader } from './collapsible-header.tsx';
import { DraftTextField } from './draft-text-field.tsx';
import {
  choiceOptions,
  flagSwitches,
  headerTitle,
  holdsPictures,
  type MenuValue,
  pictureOptions,
  questionMenu,
  setFlag,
  type TextFlag,
  typeItems,
} from './editor-rules.ts';
import { EditorSurface } from './editor-surface.tsx';
import { type OptionPictures, OptionThumbnails } from './option-pictures.tsx';
import { QuestionDragHandle } from './question-drag-handle.tsx';

/**
 * `memo` compares these one by one, so a parent that passes a new function or object on each draw
 * makes every card draw again.
 */
export interface QuestionEditorCardProps {
  /** The live question object inside the draft. */
  question: Question;
  /**
   * Counted from zero; the badge, the handle and the menu name show it plus one, so index 0 reads
   * as ۱.
   */
  index: number;
  /**
   * How many questions the form has; with `index` it decides which moves the menu enables.
   */
  count: number;
  /**
   * Held by the parent, not by the card. While it is false the fields are not mounted at all.
   */
  expanded: boolean;
  /** Moves whenever this question is edited: the card redraws then, and not when another card changes. */
  revision: number;
  // The actions take the question's id, so the screen hands every card the same functions.
  onToggle: (id: string) => void;
  /**
   * Called as soon as the menu entry is chosen; the card itself asks for no confirmation.
   */
  onDelete: (id: string) => void;
  /**
   * A step of -1 goes towards the start of the form and 1 towards its end.
   */
  onMove: (id: string, step: -1 | 1) => void;
  /** Inserts a copy of the question after it. */
  onDuplicate: (id: string) => void;
  /** The screen's `edit`: each change names its question, and says when it is a typed text. */
  onEdit: (change: () => void, scope: EditScope) => void;
  /** Tells a listener of a question's typed texts once typing pauses; the header follows the title through it. */
  watchTexts?: (questionId: string, listener: () => void) => () => void;
  /** Where a picture question's option pictures come from; without it they are not shown. */
  pictures?: OptionPictures;
  /**
   * What of this question a refused save or publish is about: "title", "description", "option:" + an option's id, or
   * "question" for the whole card; that field is marked with `faultMessage` under it.
   */
  fault?: string | null;
  /**
   * Shown only where `fault` matches. When `fault` is "question" and this is null, no notice
   * appears.
   */
  faultMessage?: string | null;
}

/**
 * Breaks even an unbroken run of letters, so a long word cannot push the card wider than the
 * screen.
 */
const wraps = { overflowWrap: 'anywhere' } as const;

/** One question of the draft: its header always, its fields while open. */
export const QuestionEditorCard = memo(function QuestionEditorCard({
  question,
  index,
  count,
  expanded,
  onToggle,
  onDelete,
  onMove,
  onDuplicate,
  onEdit,
  watchTexts,
  pictures,
  fault = null,
  faultMessage = null,
}: QuestionEditorCardProps) {
  // Read again at each draw. `revision` is not taken from the props here, since its only work is
  // to make `memo` see a difference.
  const id = textOf(question.id);
  // Gives the message to the one place at fault and null to the others: with `fault` "option:o1",
  // only the field of option o1 gets it.
  const marked = (key: string) => (fault === key ? faultMessage : null);
  const type = textOf(question.type);
  // For changes made in one step, such as a switch or the answer type.
  const edit = (change: () => void) => onEdit(change, { question: id });
  // For text fields. The `typed` mark lets the screen treat a run of keys differently from a
  // single choice, for instance by waiting for a pause before it tells listeners.
  const editText = (change: () => void) => onEdit(change, { question: id, typed: true });
  return (
    <EditorSurface>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <QuestionDragHandle index={index} />
        <CollapsibleHeader expanded={expanded} onToggle={() => onToggle(id)}>
          <Box
            sx={{
              flex: 'none',
              minWidth: 32,
              height: 32,
              borderRadius: '16px',
              px: '6px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: tokens.brandContainer,
              color: tokens.onBrandContainer,
              typography: 'titleMedium',
            }}
          >
            {digits(index + 1)}
          </Box>
          {/* Too narrow beside the badge (large text on a small phone), the title takes a line of its own. */}
          <Box sx={{ flex: '1 1 6em', minWidth: 0 }}>
            <Typography
              variant="titleMedium"
              component="span"
              sx={{
                ...wraps,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              <bdi>
                <HeaderTitle question={question} watch={watchTexts} />
              </bdi>
            </Typography>
            <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>
              {questionTypeLabel(question.type)}
            </Typography>
          </Box>
        </CollapsibleHeader>
        <QuestionMenu
          index={index}
          count={count}
          onChoose={(value) => {
            // Delete and duplicate are named first, so what remains is a move: "up" becomes -1 and
            // anything else 1.
            if (value === 'delete') onDelete(id);
            else if (value === 'duplicate') onDuplicate(id);
            else onMove(id, value === 'up' ? -1 : 1);
          }}
        />
      </Box>
      {expanded && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pb: 2, pt: 1 }}>
          {marked('question') !== null && <Notice text={faultMessage ?? ''} error />}
          <DraftTextField
            key={`title-${id}`}
            label="متن سؤال"
            hint="سؤال جدید"
            maxLength={500}
            lines={2}
            initialValue={textOf(question.title)}
            error={marked('title')}
            onChanged={(text) =>
              editText(() => {
                // The write stands inside the callback, so a screen that refuses the edit leaves
                // the question as it was.
                question.title = text;
              })
            }
          />
          <DraftTextField
            key={`description-${id}`}
            label="توضیح سؤال (اختیاری)"
            maxLength={2000}
            lines={2}
            initialValue={textOf(question.description)}
            error={marked('description')}
            onChanged={(text) =>
              editText(() => {
                // Writes the text as typed, so clearing the field stores an empty string and not
                // null.
                question.description = text;
              })
            }
          />
          <TextField
            select
            fullWidth
            label="نوع پاسخ"
            value={type}
            onChange={(event) => edit(() => FormDraft.changeType(question, event.target.value))}
            slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 300 } } } } } }}
          >
            {typeItems(type).map((item) => (
              <MenuItem key={item.type} value={item.type} disabled={item.disabled}>
                {item.label}
              </MenuItem>
            ))}
          </TextField>
          {choiceOptions(question).map((option, position) => (
            <DraftTextField
              key={`option-${textOf(option.id) || position}`}
              label={`گزینهٔ ${digits(position + 1)}`}
              hint="متن گزینه را بنویس"
              maxLength={200}
              initialValue={textOf(option.label)}
              error={marked(`option:${textOf(option.id)}`)}
              onChanged={(text) =>
                editText(() => {
                  // `option` is the live object from `choiceOptions`, so the write lands in the
                  // question's own list and no index has to be looked up.
                  option.label = text;
                })
              }
            />
          ))}
          {holdsPictures(question) && <Notice text="گزینهٔ تصویری فعلاً غیرفعال است. تصاویر موجود حفظ می‌شوند." />}
          {holdsPictures(question) && pictures && (
            <OptionThumbnails options={pictureOptions(question)} pictures={pictures} />
          )}
          <SwitchRow
            label="پاسخ الزامی"
            checked={question.required === true}
            onChange={(on) =>
              edit(() => {
                // Stores a real boolean. The switch reads with `=== true`, so an absent or odd
                // value shows as off.
                question.required = on;
              })
            }
          />
          <Divider />
          <FlagRows question={question} edit={edit} />
        </Box>
      )}
    </EditorSurface>
  );
});

/**
 * The question's title in its header, following the title field at each pause in typing, without the card drawn
 * again.
 */
function HeaderTitle({ question, watch }: { question: Question; watch: QuestionEditorCardProps['watchTexts'] }) {
  // The id is the key under which the screen announces this question's typed texts.
  const id = textOf(question.id);
  // The first title is worked out at mount, so a watched header has its text from the first draw.
  const [title, setTitle] = useState(() => headerTitle(question));
  // Runs again when the watcher, the id or the question object changes, leaving the former
  // subscription before it makes the new one.
  useEffect(() => {
    // Reads the title once more, because it may have changed between the draw and this
    // subscription, or the question may be another object now.
    setTitle(headerTitle(question));
    // The listener reads the live question when it is called, so it gets the latest text. The
    // returned function ends the subscription; without a watcher there is nothing to end.
    return watch?.(id, () => setTitle(headerTitle(question)));
  }, [watch, id, question]);
  // Unwatched, the header follows the title when the card is drawn again.
  return watch ? title : headerTitle(question);
}

/**
 * The order here is the order on screen. Each `flag` is also the key read from `flagSwitches` and
 * written by `setFlag`.
 */
const FLAG_ROWS: { flag: TextFlag; label: string; subtitle: string }[] = [
  { flag: 'phoneNumber', label: 'شماره تماس', subtitle: 'کنار این پاسخ، دکمهٔ تماس نمایش داده شود.' },
  { flag: 'identity', label: 'هویت پاسخ‌دهنده', subtitle: 'این پاسخ، عنوان پاسخ ثبت‌شده باشد.' },
];

/**
 * Shows the rows whatever the kind of question. For a kind that cannot carry the flags they are
 * disabled and a note under them says why.
 */
function FlagRows({ question, edit }: { question: Question; edit: (change: () => void) => void }) {
  // Worked out at each draw, so a change of the answer type enables or disables both rows
  // together.
  const switches = flagSwitches(question);
  // Part of each row's key, which ties a switch to its question as well as to its flag.
  const id = textOf(question.id);
  return (
    <>
      {FLAG_ROWS.map(({ flag, label, subtitle }) => (
        <SwitchRow
          key={`${flag === 'phoneNumber' ? 'phone' : 'identity'}-${id}`}
          label={label}
          subtitle={subtitle}
          checked={switches[flag]}
          disabled={!switches.enabled}
          onChange={(on) => edit(() => setFlag(question, flag, on))}
        />
      ))}
      {!switches.enabled && (
        <Typography variant="bodySmall">شماره تماس و هویت فقط برای پاسخ متنی فعال می‌شوند.</Typography>
      )}
    </>
  );
}

/**
 * A switch with its text at the start and the control at the end. It is fully controlled: it shows
 * `checked` and changes only when the parent draws it with a new value.
 */
function SwitchRow({
  label,
  subtitle,
  checked,
  disabled = false,
  onChange,
}: {
  label: string;
  subtitle?: string;
  checked: boolean;
  disabled?: boolean;
  /**
   * Receives the state asked for, not the present one.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <FormControlLabel
      labelPlacement="start"
      disabled={disabled}
      control={<Switch checked={checked} onChange={(_event, on) => onChange(on)} />}
      label={
        <Box component="span" sx={{ display: 'block' }}>
          <Typography variant="bodyLarge" component="span" sx={{ display: 'block', color: 'inherit' }}>
            {label}
          </Typography>
          {subtitle !== undefined && (
            <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>
              {subtitle}
            </Typography>
          )}
        </Box>
      }
      sx={{ mx: 0, gap: 1, justifyContent: 'space-between', '& .MuiFormControlLabel-label': { minWidth: 0, ...wraps } }}
    />
  );
}

/**
 * The button with three dots and its menu. It only reports the chosen value; the card turns that
 * into an action.
 */
function QuestionMenu({
  index,
  count,
  onChoose,
}: {
  index: number;
  count: number;
  onChoose: (value: MenuValue) => void;
}) {
  // Holds the button the menu hangs on and doubles as the open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Carries the question's number, so that the buttons of several cards can be told apart by a
  // screen reader.
  const name = `عملیات سؤال ${digits(index + 1)}`;
  return (
    <>
      <Tooltip title={name}>
        <IconButton aria-label={name} aria-haspopup="menu" onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVertOutlined />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {questionMenu(index, count).map((item) => (
          <MenuItem
            key={item.value}
            disabled={!item.enabled}
            onClick={() => {
              // Lets go of the button first, because the choice may move or remove the card it
              // belongs to.
              setAnchor(null);
              onChoose(item.value);
            }}
            sx={item.value === 'delete' ? { color: tokens.errorText } : undefined}
          >
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
