import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useRoute, type ViewNavigation } from '../kernel/react.tsx';

export interface DialogAction<T> {
  /**
   * Also the button's React key, so labels must differ within one dialog.
   */
  label: string;
  answer: T;
  /**
   * Left out, the button is drawn as plain text rather than filled.
   */
  prominent?: boolean;
}

/** A dialog that asks one question and closes with the answer of the action tapped. */
export function ChoiceDialog<T>({
  title,
  message,
  actions,
}: {
  title: string;
  /** None where the title says it all. */
  message?: string;
  actions: DialogAction<T>[];
}) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {message !== undefined && (
        <DialogContent>
          <DialogContentText>{message}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
        {actions.map((action) => (
          <Button
            key={action.label}
            variant={action.prominent ? 'contained' : 'text'}
            onClick={() => route?.pop(action.answer)}
          >
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}

/** "انصراف" (false) and the prominent "ادامه" (true); dismissing the dialog answers false. */
export async function confirmDialog(navigation: ViewNavigation, title: string, message: string): Promise<boolean> {
  const answer = await navigation.showDialog<boolean>(() => (
    <ChoiceDialog
      title={title}
      message={message}
      actions={[
        { label: 'انصراف', answer: false },
        { label: 'ادامه', answer: true, prominent: true },
      ]}
    />
  ));
  // The strict comparison turns every result other than true, including that of a dismissal, into
  // false, so callers get a plain boolean.
  return answer === true;
}
