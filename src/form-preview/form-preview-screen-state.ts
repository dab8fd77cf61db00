import type { JsonObject } from '../../contract/json.ts';
import { ScreenState } from '../kernel/index.ts';
import { type PreviewView, previewView, questionsOf } from './preview-pages.ts';

/** The preview's walk through a copy of the definition; the answers go nowhere and end with the screen. */
export class FormPreviewScreenState extends ScreenState {
  index = 0;
  private readonly answers = new Map<string, string>();
  private readonly count: number;

  constructor(private readonly definition: JsonObject) {
    super();
    this.count = questionsOf(definition).length;
  }

  get view(): PreviewView {
    return previewView(this.definition, this.index);
  }

  answerOf(questionId: string): string | undefined {
    return this.answers.get(questionId);
  }

  /** Typed text is kept without a redraw: the field shows it already. */
  type(questionId: string, text: string): void {
    this.answers.set(questionId, text);
  }

  choose(questionId: string, optionId: string): void {
    this.answers.set(questionId, optionId);
    this.changed();
  }

  next(): void {
    if (this.index >= this.count) return;
    this.index++;
    this.changed();
  }

  previous(): void {
    if (this.index <= 0) return;
    this.index--;
    this.changed();
  }
}
