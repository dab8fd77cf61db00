import {
  type Announcements,
  type CollisionDetection,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  type Modifier,
  PointerSensor,
  pointerWithin,
  type ScreenReaderInstructions,
  TouchSensor,
  type UniqueIdentifier,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { digits } from '../../contract/digits.ts';
import { type QuestionDragBinding, QuestionDragContext, QuestionEditorCard } from './editor/index.ts';
import type { FormBuilderScreenState } from './form-builder-screen-state.ts';

// The cards move up and down only, whatever the finger does sideways.
const alongTheList: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * Which card a dragged one is over: the one under the finger or the pointer; otherwise (the keyboard, or a finger
 * between two cards) the card the dragged one covers the most of its own height. An open card is many times as tall
 * as a closed one, so a measure by centres or by shared area would keep it over its own place.
 */
const overCard: CollisionDetection = (args) => {
  if (args.pointerCoordinates !== null) {
    const under = pointerWithin(args);
    if (under.length > 0) return under;
  }
  const { collisionRect, droppableRects, droppableContainers } = args;
  return droppableContainers
    .flatMap((container) => {
      const rect = droppableRects.get(container.id);
      if (!rect || rect.height === 0) return [];
      const shared = Math.min(rect.bottom, collisionRect.bottom) - Math.max(rect.top, collisionRect.top);
      return shared > 0
        ? [{ id: container.id, data: { droppableContainer: container, value: shared / rect.height } }]
        : [];
    })
    .sort((a, b) => b.data.value - a.data.value);
};

// A short move first, so that a tap on the handle is not taken for a drag. The handle takes no scroll gesture, so a
// finger needs no wait either.
const MOVE_FIRST = { activationConstraint: { distance: 4 } };

const INSTRUCTIONS: ScreenReaderInstructions = {
  draggable:
    'برای برداشتن سؤال، کلید فاصله یا اینتر را بزن، با کلیدهای جهت‌نما جابه‌جایش کن و با فاصله یا اینتر بگذارش. اسکیپ جابه‌جایی را لغو می‌کند.',
};

/** The question cards in the draft's order, each dragged by its handle; a drop is one edit of the draft. */
export function QuestionList({
  state,
  onDelete,
  onDuplicate,
}: {
  state: FormBuilderScreenState;
  onDelete: (id: string) => void;
  onDuplicate: (id: string) => void;
}) {
  const questions = state.draft.questions;
  // A question without a text id (a definition made elsewhere) still gets a place of its own in the list; it has
  // nothing the draft could be reordered by, so a drop of it changes nothing.
  const ids = questions.map((question, index) =>
    typeof question.id === 'string' && question.id !== '' ? question.id : `#${index}`,
  );
  const sensors = useSensors(
    useSensor(PointerSensor, MOVE_FIRST),
    useSensor(TouchSensor, MOVE_FIRST),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const place = (id: UniqueIdentifier | undefined) => digits(ids.indexOf(String(id)) + 1);
  const announcements: Announcements = {
    onDragStart: ({ active }) => `سؤال ${place(active.id)} برداشته شد.`,
    onDragOver: ({ active, over }) =>
      over ? `سؤال ${place(active.id)} روی جای ${place(over.id)} است.` : `سؤال ${place(active.id)} بیرون فهرست است.`,
    onDragEnd: ({ active, over }) =>
      over ? `سؤال ${place(active.id)} در جای ${place(over.id)} گذاشته شد.` : `سؤال ${place(active.id)} سر جایش ماند.`,
    onDragCancel: ({ active }) => `جابه‌جایی سؤال ${place(active.id)} لغو شد.`,
  };
  const drop = ({ active, over }: DragEndEvent) => {
    if (over && active.id !== over.id) state.reorderQuestion(String(active.id), ids.indexOf(String(over.id)));
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={overCard}
      modifiers={[alongTheList]}
      accessibility={{ announcements, screenReaderInstructions: INSTRUCTIONS }}
      onDragEnd={drop}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {questions.map((question, index) => {
            const id = ids[index] ?? '';
            return (
              <SortableQuestion key={id} id={id}>
                <QuestionEditorCard
                  question={question}
                  index={index}
                  count={questions.length}
                  expanded={state.expandedQuestionId === id}
                  revision={state.questionRevision(id)}
                  fault={state.faultOf(id)}
                  faultMessage={state.faultOf(id) === null ? null : state.error}
                  onToggle={state.toggleQuestion}
                  onDelete={onDelete}
                  onMove={state.moveQuestion}
                  onDuplicate={onDuplicate}
                  onEdit={state.edit}
                  pictures={state.pictures}
                  watchTexts={state.subscribeTexts}
                />
              </SortableQuestion>
            );
          })}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

// A card out of sight is neither styled, laid out nor painted, so a keystroke costs the same in a long form as in a
// short one; until first drawn it holds the height of a closed card.
const Item = styled('li')({ position: 'relative', contentVisibility: 'auto', containIntrinsicSize: 'auto 80px' });
const DRAGGED = { zIndex: 1, boxShadow: '0 6px 18px rgba(0, 0, 0, 0.18)', borderRadius: 12 } as const;

// The list item that moves; the card inside is drawn again only when its own inputs change, not while it is dragged.
function SortableQuestion({ id, children }: { id: string; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id,
    attributes: { roleDescription: 'دستگیرهٔ جابه‌جایی' },
  });
  const binding: QuestionDragBinding = { ref: setActivatorNodeRef, props: { ...attributes, ...listeners } };
  return (
    <Item
      ref={setNodeRef}
      data-question-id={id}
      style={{ transform: CSS.Translate.toString(transform), transition, ...(isDragging ? DRAGGED : {}) }}
    >
      <QuestionDragContext.Provider value={binding}>{children}</QuestionDragContext.Provider>
    </Item>
  );
}
