/*
 * Keeps a form control and a Tiptap editor in step, with a plain HTML textarea as the second view
 * on the same control. Edits in the editor are cleaned and written to the control; values arriving
 * from elsewhere, the textarea included, are loaded into the editor through the control's
 * valueChanges. The last markup exchanged is remembered to stop that circle from feeding itself.
 * Before each load the markup is tested, and text the editor would damage moves the component to
 * the source view with the control left untouched.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatTooltipModule } from '@angular/material/tooltip';
import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import { cleanOrganiserMarkup } from '../../../../src/app/shared/organiser-markup';
import { editorCanHold } from './rich-text-markup';

interface Tool {
  /**
   * Doubles as the key of the tool: the template tracks buttons by it and the set of active tools
   * holds it, so two tools must not share a label.
   */
  readonly label: string;
  readonly icon: string;
  readonly active: (editor: Editor) => boolean;
  readonly run: (editor: Editor) => void;
}

/**
 * Each command chain calls focus() first, so the change applies to the text selection and typing
 * can go on there, even when the button was reached by keyboard.
 */
const TOOLS: readonly Tool[] = [
  {
    label: 'Bold',
    icon: 'format_bold',
    active: (e) => e.isActive('bold'),
    run: (e) => e.chain().focus().toggleBold().run(),
  },
  {
    label: 'Italic',
    icon: 'format_italic',
    active: (e) => e.isActive('italic'),
    run: (e) => e.chain().focus().toggleItalic().run(),
  },
  {
    label: 'Underline',
    icon: 'format_underlined',
    active: (e) => e.isActive('underline'),
    run: (e) => e.chain().focus().toggleUnderline().run(),
  },
  {
    label: 'Heading',
    icon: 'title',
    // Tied to level 2: with the caret in an h3 the button is not lit, and pressing it turns the h3
    // into an h2 instead of removing the heading.
    active: (e) => e.isActive('heading', { level: 2 }),
    run: (e) => e.chain().focus().toggleHeading({ level: 2 }).run(),
  },
  {
    label: 'Bulleted list',
    icon: 'format_list_bulleted',
    active: (e) => e.isActive('bulletList'),
    run: (e) => e.chain().focus().toggleBulletList().run(),
  },
  {
    label: 'Numbered list',
    icon: 'format_list_numbered',
    active: (e) => e.isActive('orderedList'),
    run: (e) => e.chain().focus().toggleOrderedList().run(),
  },
  {
    label: 'Quote',
    icon: 'format_quote',
    active: (e) => e.isActive('blockquote'),
    run: (e) => e.chain().focus().toggleBlockquote().run(),
  },
];

/**
 * Formatted text for the app: a rich-text editor whose output is cleaned exactly as the app
 * cleans organisers' markup before it shows it, so the stored text is what attendees see.
 * Markup the editor cannot hold without loss opens in the source view.
 */
@Component({
  selector: 'console-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatButtonToggleModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatTooltipModule,
  ],
  template: `
    <div class="rich-text">
      <div class="bar">
        <span class="label" [id]="labelId">{{ label() }}</span>
        <mat-button-toggle-group
          [value]="mode()"
          (change)="switchTo($event.value)"
          [attr.aria-label]="label() + ' view'"
          hideSingleSelectionIndicator
        >
          <mat-button-toggle value="formatted">Formatted</mat-button-toggle>
          <mat-button-toggle value="source">HTML</mat-button-toggle>
        </mat-button-toggle-group>
      </div>
      @if (mode() === 'formatted') {
        <div class="tools" role="toolbar" [attr.aria-label]="label() + ' formatting'">
          @for (tool of tools; track tool.label) {
            <button
              mat-icon-button
              type="button"
              [attr.aria-label]="tool.label"
              [attr.aria-pressed]="active().has(tool.label)"
              [class.on]="active().has(tool.label)"
              [matTooltip]="tool.label"
              (mousedown)="keepEditorFocus($event)"
              (click)="apply(tool)"
            >
              <mat-icon>{{ tool.icon }}</mat-icon>
            </button>
          }
          <button
            mat-icon-button
            type="button"
            aria-label="Link"
            matTooltip="Link"
            (mousedown)="keepEditorFocus($event)"
            (click)="link()"
          >
            <mat-icon>link</mat-icon>
          </button>
        </div>
      } @else if (heldBack()) {
        <p class="note">
          This text holds markup the formatted view would drop (frames, tables or styles): edit it here.
        </p>
      }
      <div #surface class="surface" [hidden]="mode() !== 'formatted'"></div>
      @if (mode() === 'source') {
        <textarea
          class="source"
          [formControl]="control()"
          [attr.aria-labelledby]="labelId"
          rows="10"
        ></textarea>
      }
    </div>
  `,
  styles: `
    .rich-text {
      border: 1px solid var(--mat-sys-outline);
      border-radius: 4px;
      margin-bottom: 16px;
    }
    .bar {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 4px 8px;
      border-bottom: 1px solid var(--mat-sys-outline-variant);
    }
    .label {
      font: var(--mat-sys-body-medium);
      color: var(--mat-sys-on-surface-variant);
    }
    .tools {
      display: flex;
      flex-wrap: wrap;
      padding: 2px 4px;
      border-bottom: 1px solid var(--mat-sys-outline-variant);
    }
    .tools .on {
      background: var(--mat-sys-secondary-container);
    }
    .surface ::ng-deep .tiptap {
      min-height: 160px;
      padding: 8px 16px;
      outline: none;
    }
    .surface ::ng-deep .tiptap:focus-visible {
      box-shadow: inset 0 0 0 2px var(--mat-sys-primary);
    }
    .source {
      box-sizing: border-box;
      width: 100%;
      border: none;
      padding: 8px 16px;
      font: 14px/1.5 monospace;
      resize: vertical;
    }
    .note {
      margin: 8px 16px 0;
      color: var(--mat-sys-on-surface-variant);
    }
  `,
})
export class RichTextComponent {
  readonly label = input.required<string>();
  readonly control = input.required<FormControl<string>>();

  protected readonly tools = TOOLS;
  /**
   * Random for each instance, so that several of these fields in one form do not point their
   * aria-labelledby at the same element.
   */
  protected readonly labelId = `rich-text-${Math.random().toString(36).slice(2)}`;
  protected readonly mode = signal<'formatted' | 'source'>('formatted');
  /** The stored markup could not be held by the formatted view. */
  protected readonly heldBack = signal(false);
  /**
   * Labels of the tools that apply at the caret. It is replaced by a new Set on each change, since
   * a signal does not notice a Set altered in place.
   */
  protected readonly active = signal<ReadonlySet<string>>(new Set());
  /**
   * The template hides this element in the source view instead of removing it: the editor is built
   * once inside it and would lose its place in the page if the element were recreated.
   */
  private readonly surface = viewChild.required<ElementRef<HTMLElement>>('surface');
  readonly #destroyRef = inject(DestroyRef);
  /**
   * Null until the first render has finished, which is why the methods that use it check for it
   * first.
   */
  #editor: Editor | null = null;
  /** The markup the editor last wrote, so that its own writes are not loaded back into it. */
  #written: string | null = null;

  constructor() {
    // The editor needs a real element to attach to, and the required inputs have to be set;
    // neither holds yet while the constructor itself runs.
    afterNextRender(() => {
      const control = this.control();
      this.#editor = new Editor({
        element: this.surface().nativeElement,
        extensions: [StarterKit.configure({ link: { openOnClick: false } })],
        content: '',
        editorProps: {
          attributes: { role: 'textbox', 'aria-multiline': 'true', 'aria-labelledby': this.labelId },
        },
        onUpdate: ({ editor }) => this.#write(editor),
        onSelectionUpdate: ({ editor }) => this.#showActive(editor),
        // Pressing Bold with nothing selected changes neither the text nor the selection, only the
        // marks for the next typed character. The transaction event reports that case too, so the
        // button lights up at once.
        onTransaction: ({ editor }) => this.#showActive(editor),
      });
      // The first value has to be loaded by hand, because valueChanges reports later changes and
      // not the value the control already has.
      this.#load(control.value);
      // This callback runs outside the injection context, so takeUntilDestroyed must be handed the
      // DestroyRef explicitly.
      control.valueChanges.pipe(takeUntilDestroyed(this.#destroyRef)).subscribe((value) => {
        if (value !== this.#written) this.#load(value);
      });
      this.#destroyRef.onDestroy(() => this.#editor?.destroy());
    });
  }

  /**
   * A press on a tool leaves the focus in the text: the editor gives it back to itself only in
   * a later frame, and what is typed before that would go to the button (a space pressing it again).
   */
  keepEditorFocus(event: MouseEvent): void {
    // Cancelling the default of mousedown stops the button from taking the focus, yet the click
    // event still follows, so the tool runs as usual.
    event.preventDefault();
  }

  apply(tool: Tool): void {
    if (this.#editor) tool.run(this.#editor);
  }

  link(): void {
    const editor = this.#editor;
    if (!editor) return;
    const current = (editor.getAttributes('link')['href'] as string | undefined) ?? 'https://';
    const address = window.prompt('Web address of the link (empty to remove it)', current);
    // Cancelling the prompt gives null and changes nothing, unlike an emptied answer, which
    // removes the link. When an address is given, extendMarkRange widens a caret inside a link to
    // the whole link, so all of its text gets the new address.
    if (address === null) return;
    if (address.trim() === '') editor.chain().focus().unsetLink().run();
    else editor.chain().focus().extendMarkRange('link').setLink({ href: address.trim() }).run();
  }

  switchTo(mode: 'formatted' | 'source'): void {
    // The test comes before the mode changes, so a refused switch stays in the source view and the
    // note explains why. For example, a text with a table in it cannot leave this view until the
    // table is taken out.
    if (mode === 'formatted' && !editorCanHold(this.control().value)) {
      this.heldBack.set(true);
      return;
    }
    this.mode.set(mode);
    // The subscription skips a value equal to the last exchanged one. If someone types a table
    // into the source and then deletes it again, the text is back at that value, nothing is loaded
    // and the note would stay; loading here clears it.
    if (mode === 'formatted') this.#load(this.control().value);
  }

  /** Shows the markup: in the editor when it can hold it, in the source view otherwise. */
  #load(markup: string): void {
    const editor = this.#editor;
    if (!editor) return;
    const fits = editorCanHold(markup);
    this.heldBack.set(!fits);
    // The editor keeps its earlier content and the control is not written, so the markup survives
    // exactly as stored. Parsing it into the editor and writing it back would drop what the editor
    // has no place for.
    if (!fits) {
      this.mode.set('source');
      return;
    }
    // Without emitUpdate: false, loading would count as an edit: onUpdate would run, rewrite the
    // stored markup in the editor's own form and mark an untouched form as dirty.
    editor.commands.setContent(markup, { emitUpdate: false });
    this.#written = markup;
  }

  #write(editor: Editor): void {
    // An editor without text still yields an empty paragraph, "<p></p>". Storing an empty string
    // instead lets a cleared field equal one that was never filled in.
    const markup = editor.isEmpty ? '' : cleanOrganiserMarkup(editor.getHTML());
    // Must be set before setValue, which calls the valueChanges subscriber synchronously.
    // Otherwise the editor's own output would be loaded back into it while someone types, and the
    // caret would be lost.
    this.#written = markup;
    const control = this.control();
    // setValue from code does not mark a control dirty as typing in a bound input does. It is done
    // first so that listeners to the value change already find the control dirty.
    control.markAsDirty();
    control.setValue(markup);
  }

  #showActive(editor: Editor): void {
    this.active.set(new Set(TOOLS.filter((tool) => tool.active(editor)).map((tool) => tool.label)));
  }
}
