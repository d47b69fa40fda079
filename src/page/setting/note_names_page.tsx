/*
 * Lets the user pick how notes are written, and for jianpu also which of twelve keys counts as 1.
 * The page holds no state of its own: a tap goes through `choose`, which writes the shared store,
 * announces the change and redraws from the store. `noteNamingText` reads that same store, so its
 * short text follows the choice made here.
 */
import { Component } from 'preact';
import './setting_page.css';
import { Application } from '../../application';
import { AppColor, cssColor, mainButtonStyle } from '../../common/app_color';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { DataCacheSingleton } from '../../data/data_cache_singleton';
import { ApplicationEvent, NoteNamesChangeEvent } from '../../event/application_event';
import { S } from '../../generated/l10n';
import { jianpuKeyName, NoteNaming } from '../../tuner/string_names';
import { AppBar } from '../../widget/app_bar';
import { SafeArea } from '../../widget/safe_area';
import { SettingChoiceRow } from './setting_list_row';

/**
 * Keys 0 to 11, used both as the stored `jianpuKey` and as the argument that gives each button its
 * label.
 */
const KEYS = Array.from({ length: 12 }, (_, key) => key);

/** What the settings row says of the naming in use. */
export function noteNamingText(): string {
  const store = DataCacheSingleton.getInstance();
  switch (store.noteNaming) {
    case NoteNaming.solfege:
      return 'do re mi';
    case NoteNaming.jianpu:
      return jianpuKeyName(store.jianpuKey);
    // Covers letter names and any value that is neither of the two above.
    default:
      return 'A B C';
  }
}

/** How notes are written on the tuners, the string buttons, the tuning list and the editor. */
export class NoteNamesPage extends Component {
  private readonly store = DataCacheSingleton.getInstance();

  /**
   * The default is read from the store at each call, so a tap on a naming row keeps the key: going
   * from jianpu to solfège and back returns to the same key.
   */
  choose(naming: NoteNaming, jianpuKey = this.store.jianpuKey): void {
    Application.logger.i(`note names chosen: ${naming} ${jianpuKey}`);
    // Written before the event is fired, so that a listener rebuilding its names finds the new
    // naming in the store.
    this.store.setNoteNaming(naming, jianpuKey);
    // The string buttons and the chromatic bar are built with their names; this rebuilds them.
    ApplicationEvent.eventBus.fire(new NoteNamesChangeEvent());
    // The store is not component state, so without this the chosen mark and the key buttons would
    // stay as they were.
    this.forceUpdate();
  }

  override render() {
    const s = S.of();
    const chosen = this.store.noteNaming;
    const options: [NoteNaming, string][] = [
      [NoteNaming.letter, s.noteNamesLetter],
      [NoteNaming.solfege, s.noteNamesSolfege],
      [NoteNaming.jianpu, s.noteNamesJianpu],
    ];
    return (
      <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
        <AppBar title={s.noteNames} />
        <SafeArea bottom sides class="page-body">
          <ul class="setting-list">
            {options.map(([naming, title]) => (
              <SettingChoiceRow
                key={naming}
                title={title}
                chosen={naming === chosen}
                onClick={() => this.choose(naming)}
              />
            ))}
          </ul>
          {chosen === NoteNaming.jianpu && (
            <fieldset class="note-key-choice" style={{ ...cssTextStyle(TextViewStyle.settingText) }}>
              <legend>{s.noteNamesKey}</legend>
              {KEYS.map((key) => (
                <button
                  key={key}
                  type="button"
                  class="reference-chip"
                  aria-pressed={key === this.store.jianpuKey}
                  style={mainButtonStyle()}
                  onClick={() => this.choose(NoteNaming.jianpu, key)}
                >
                  {jianpuKeyName(key)}
                </button>
              ))}
            </fieldset>
          )}
        </SafeArea>
      </div>
    );
  }
}
