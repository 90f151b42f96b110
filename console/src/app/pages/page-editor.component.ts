/*
 * Edits one page of an event as a form with a variable number of blocks. A `RecordEditor` runs
 * loading, drafts and saving, and the component supplies the parts that know about pages: reading
 * the record, turning it into form values, building one form group per block and writing the
 * result back. Pictures take a path of their own: they are uploaded as soon as they are chosen,
 * and the form holds only their file ids. A new picture therefore becomes part of the page with
 * the next save.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { FormArray, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { RouterLink } from '@angular/router';
import { FilesService } from '../../../../src/app/data/files.service';
import { UpdatePagesDocument, type PageContentInput } from '../../../../src/app/data/generated/graphql';
import { ScreenPictures } from '../../../../src/app/data/pictures';
import type { ContentBlock, Page } from '../../../../src/app/data/records';
import { ConsoleApi, failureText } from '../api/console-api.service';
import { EventRecords } from '../api/event-records.service';
import { EditorStatusComponent } from '../drafts/editor-status.component';
import { RecordEditor } from '../drafts/record-editor';
import { PAGE_TYPES } from '../sections/sections-model';
import { PictureUpload } from './picture-upload.service';
import { RichTextComponent } from './rich-text.component';

/**
 * A block as the form holds it: the three edited fields are plain strings and never null, and
 * everything else travels along in `rest`.
 */
interface BlockValue {
  title: string;
  /** File id of the block's picture, or empty. */
  image: string;
  text: string;
  /** The block's other fields (date, map, items…), written back as they were. */
  rest: Omit<PageContentInput, 'title' | 'image' | 'text'>;
}

/**
 * Has the same keys as the form, so a value can be put into the form and read back without
 * conversion.
 */
interface PageValue {
  title: string;
  type: string;
  filter: string;
  blocks: BlockValue[];
}

/**
 * Splits a block into edited and untouched fields. A block with title "Lunch" and a map gives that
 * title, empty `image` and `text`, and `rest` holding the map. Null gives an entirely empty block,
 * which is how `addBlock` makes a new one and how a null entry in the content is taken.
 */
function blockValue(block: ContentBlock | null): BlockValue {
  const { title, image, text, ...rest } = block ?? {};
  return { title: title ?? '', image: image ?? '', text: text ?? '', rest: rest as BlockValue['rest'] };
}

/**
 * Fills the gaps of a stored page: a missing type becomes 'html' and missing content an empty
 * list, so the form never receives null.
 */
function pageValue(page: Page | null): PageValue {
  return {
    title: page?.title ?? '',
    type: page?.type ?? 'html',
    filter: page?.filter ?? '',
    blocks: (page?.content ?? []).map(blockValue),
  };
}

/**
 * `rest` gets a control although no field shows it. That way it stays with its block when others
 * are removed, and is there when the page is written. The inferred return type is also the element
 * type of the `blocks` array.
 */
function blockGroup(block: BlockValue) {
  return new FormGroup({
    title: new FormControl(block.title, { nonNullable: true }),
    image: new FormControl(block.image, { nonNullable: true }),
    text: new FormControl(block.text, { nonNullable: true }),
    rest: new FormControl(block.rest, { nonNullable: true }),
  });
}

/**
 * One page: its title and type, and its blocks of formatted text, each with an optional picture
 * uploaded to the image store. One save publishes the page to the attendees' phones.
 */
@Component({
  selector: 'console-page-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressBarModule,
    MatSelectModule,
    RouterLink,
    EditorStatusComponent,
    RichTextComponent,
  ],
  template: `
    <main class="console-screen">
      <header>
        <a mat-icon-button routerLink=".." aria-label="Back to the pages"><mat-icon>arrow_back</mat-icon></a>
        <h1>Page {{ form.controls.title.value || pageId() }}</h1>
      </header>
      @if (editor.state() === 'loading') {
        <mat-progress-bar mode="indeterminate" aria-label="Loading the page" />
      } @else if (editor.state() === 'failed') {
        <p class="save-error" role="alert">The page could not be read: {{ editor.error() }}</p>
      } @else {
        <form [formGroup]="form" (ngSubmit)="editor.save()" class="panel">
          <div class="form-row">
            <mat-form-field appearance="outline">
              <mat-label>Title</mat-label>
              <input matInput formControlName="title" required />
              <mat-error>The page needs a title.</mat-error>
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>Page type</mat-label>
              <mat-select formControlName="type">
                @for (type of pageTypes; track type.value) {
                  <mat-option [value]="type.value">{{ type.label }}</mat-option>
                }
              </mat-select>
            </mat-form-field>
            @if (usesFilter()) {
              <mat-form-field appearance="outline">
                <mat-label>Group shown</mat-label>
                <input matInput formControlName="filter" />
                <mat-hint>The people, sponsor or list group this page shows.</mat-hint>
              </mat-form-field>
            }
          </div>
          <div formArrayName="blocks">
            @for (block of blocks.controls; track block; let i = $index) {
              <fieldset [formGroupName]="i" class="block">
                <legend>Block {{ i + 1 }}</legend>
                <mat-form-field appearance="outline" class="wide">
                  <mat-label>Heading of block {{ i + 1 }}</mat-label>
                  <input matInput formControlName="title" />
                </mat-form-field>
                <div class="picture">
                  @if (block.controls.image.value; as fileId) {
                    <img [src]="pictures.url(fileId)" alt="The block's picture" />
                    <button mat-button type="button" (click)="setPicture(i, '')">Remove picture</button>
                  }
                  <label mat-stroked-button class="upload">
                    <mat-icon aria-hidden="true">add_photo_alternate</mat-icon>
                    {{ block.controls.image.value ? 'Replace picture' : 'Add picture' }}
                    <input
                      type="file"
                      accept="image/png,image/jpeg,image/gif,image/webp,image/svg+xml"
                      class="cdk-visually-hidden"
                      [attr.aria-label]="'Picture of block ' + (i + 1)"
                      (change)="upload(i, $event)"
                    />
                  </label>
                  @if (uploading() === i) {
                    <mat-progress-bar mode="indeterminate" aria-label="Uploading the picture" />
                  }
                </div>
                <console-rich-text [label]="'Text of block ' + (i + 1)" [control]="block.controls.text" />
                <button mat-button type="button" (click)="removeBlock(i)">Remove block {{ i + 1 }}</button>
              </fieldset>
            }
          </div>
          @if (uploadError(); as error) {
            <p class="save-error" role="alert">{{ error }}</p>
          }
          <button mat-stroked-button type="button" (click)="addBlock()">
            <mat-icon aria-hidden="true">add</mat-icon> Add block
          </button>
          <console-editor-status [editor]="editor" saveLabel="Publish page" [savedNote]="savedNote()" />
        </form>
      }
    </main>
  `,
  styles: `
    .wide {
      width: 100%;
    }
    .block {
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 8px;
      padding: 8px 16px 12px;
      margin: 0 0 16px;
    }
    legend {
      font: var(--mat-sys-title-small);
      padding: 0 4px;
    }
    .picture {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 12px;
      margin-bottom: 12px;
    }
    .picture img {
      max-height: 120px;
      max-width: 240px;
      border-radius: 4px;
    }
    .upload {
      cursor: pointer;
    }
  `,
})
export class PageEditorComponent implements OnInit {
  readonly appId = input.required<string>();
  readonly pageId = input.required<string>();
  readonly #api = inject(ConsoleApi);
  readonly #records = inject(EventRecords);
  readonly #files = inject(FilesService);
  readonly #upload = inject(PictureUpload);

  protected readonly pageTypes = PAGE_TYPES;
  /**
   * Told through `want` which file ids the screen needs; the template then asks `url` for each
   * picture's address.
   */
  protected readonly pictures = new ScreenPictures();
  /**
   * Declared before `form`, whose initialiser uses it. The array is emptied and refilled but never
   * replaced, so the form keeps pointing at the same one.
   */
  protected readonly blocks = new FormArray<ReturnType<typeof blockGroup>>([]);
  protected readonly form = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: Validators.required }),
    type: new FormControl('html', { nonNullable: true, validators: Validators.required }),
    filter: new FormControl('', { nonNullable: true }),
    blocks: this.blocks,
  });
  /**
   * Copy of the type control as a signal, since `usesFilter` would not notice the control itself
   * changing.
   */
  readonly #type = signal('html');
  /**
   * Only shows or hides the field. A filter typed earlier stays in the form and is still written
   * after switching to a type that does not use it.
   */
  protected readonly usesFilter = computed(() =>
    ['people', 'sponsorsExhibitors', 'list'].includes(this.#type()),
  );
  /** A picture uploaded in this visit: phones fetch new pictures with their next full read of the files. */
  readonly #newPicture = signal(false);
  /**
   * Once a picture has been uploaded the longer note stays for the rest of the visit, even if that
   * picture is taken out again.
   */
  protected readonly savedNote = computed(() =>
    this.#newPicture()
      ? "Saved. Attendees' phones show the text now and a new picture with their next full update (within three minutes)."
      : "Saved. Attendees' phones receive it now.",
  );
  /**
   * Index of the block whose picture is being uploaded. The first block is 0, so compare with null
   * and do not test for truth.
   */
  protected readonly uploading = signal<number | null>(null);
  protected readonly uploadError = signal<string | null>(null);

  /**
   * These callbacks read the required inputs only when called; the object itself is built before
   * the inputs are bound. That is why `draftId` is a function and not a string.
   */
  protected readonly editor = new RecordEditor<PageValue, Page>({
    draftId: () => `pages/${this.appId()}/${this.pageId()}`,
    form: this.form,
    // A page id the event does not have becomes an error, so a mistyped address does not open as
    // an empty page.
    reread: async () => {
      const page = await this.#records.page(this.appId(), this.pageId());
      if (!page) throw new Error(`The event has no page "${this.pageId()}".`);
      return page;
    },
    toValue: pageValue,
    // Makes the array as long as the value before the value is filled in: `setValue` on a form
    // array neither adds nor removes groups and throws when the lengths differ. A page going from
    // three blocks to one needs two groups gone first. `emitEvent: false` keeps listeners from
    // seeing the half-built form.
    shape: (value) => {
      this.blocks.clear({ emitEvent: false });
      for (const block of value.blocks) this.blocks.push(blockGroup(block), { emitEvent: false });
      this.pictures.want(value.blocks.map((block) => block.image));
    },
    // Sends the whole page, with all blocks in their present order. In each block `rest` is spread
    // first, so the edited title, picture and text win over it. Headings are trimmed, while the
    // formatted text goes out exactly as the editor left it.
    write: async (value, current) => {
      const { updatePages } = await this.#api.write(UpdatePagesDocument, {
        input: {
          id: current?.id ?? this.pageId(),
          appId: this.appId(),
          title: value.title.trim(),
          type: value.type,
          filter: value.filter.trim(),
          content: value.blocks.map((block) => ({
            ...block.rest,
            title: block.title.trim(),
            image: block.image,
            text: block.text,
          })),
        },
      });
      // An answer without a page counts as a failed save; otherwise null would be handed back as
      // the stored record.
      if (!updatePages) throw new Error('The backend stored nothing.');
      return updatePages as Page;
    },
  });

  constructor() {
    this.form.controls.type.valueChanges.subscribe((type) => this.#type.set(type));
  }

  /**
   * The order matters: the file cache is brought up to date before the editor opens and asks for
   * the page's pictures. If the file records cannot be read, an empty list is used, so that
   * failure alone does not keep the page from being edited.
   */
  async ngOnInit(): Promise<void> {
    // The pictures the page names come from the file cache, which learns them from the file records.
    await this.#files.fetchChanged(await this.#records.files(this.appId()).catch(() => []));
    await this.editor.open();
    // Reads the type from the control once more, so the filter field is right even if opening
    // filled the form without a change event.
    this.#type.set(this.form.controls.type.value);
  }

  /**
   * Changes made in code do not mark a form as dirty, so this is done by hand, and before the
   * push, so that listeners to the change already find the form dirty.
   */
  addBlock(): void {
    this.form.markAsDirty();
    this.blocks.push(blockGroup(blockValue(null)));
  }

  /**
   * Later blocks move up: with three blocks, removing index 1 makes the third one index 1 and
   * "Block 2" on the screen.
   */
  removeBlock(index: number): void {
    this.form.markAsDirty();
    this.blocks.removeAt(index);
  }

  /**
   * An empty `fileId` removes the picture from the block. Only the reference goes; nothing here
   * deletes the uploaded file.
   */
  setPicture(index: number, fileId: string): void {
    this.form.markAsDirty();
    this.blocks.at(index).controls.image.setValue(fileId);
    this.pictures.want([fileId]);
  }

  /**
   * Uploads the chosen picture and then puts its id into the block. The page itself is not saved
   * by this.
   */
  async upload(index: number, event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const picture = input.files?.[0];
    // Clearing the input lets the same file be chosen again, since the browser reports no change
    // when the selection stays the same. The file was taken out on the line before, so it is not
    // lost.
    input.value = '';
    if (!picture) return;
    this.uploading.set(index);
    this.uploadError.set(null);
    try {
      const fileId = await this.#upload.upload(this.appId(), picture);
      // The file records are read again after the upload so that the cache learns of the new file
      // before `setPicture` asks for it. Unlike in `ngOnInit`, a failed read is not swallowed
      // here: it ends the attempt with a message.
      await this.#files.fetchChanged(await this.#records.files(this.appId()));
      this.setPicture(index, fileId);
      this.#newPicture.set(true);
    } catch (error: unknown) {
      // Reached before the block was changed when uploading or rereading fails, so the block then
      // keeps the picture it had.
      this.uploadError.set(`The picture was not added: ${failureText(error)}`);
    } finally {
      this.uploading.set(null);
    }
  }
}
