import type { ObjectChoice } from './object_choice.ts';
import type { Performer } from './performer.ts';
import type { PresetTemplate } from './preset_template.ts';
import type { QuickCreateData } from './quick_create_data.ts';
import type { QuickPreset } from './quick_preset.ts';

export interface PresetDraftInit {
  preset: QuickPreset;
  template?: PresetTemplate | null;
  object?: ObjectChoice | null;
  name?: string;
  description?: string;
  deadline?: Date | null;
  photoPaths?: readonly string[];
  performer?: Performer | null;
  messageId?: string | null;
}

/** The quick-create form as filled so far; rebuilt by the screen each time it checks or submits. */
export class PresetDraft {
  readonly preset: QuickPreset;
  /** The preset's template, once it has arrived from the server. */
  readonly template: PresetTemplate | null;
  readonly object: ObjectChoice | null;
  readonly name: string;
  readonly description: string;
  readonly deadline: Date | null;
  /** Local files of the photos to attach. */
  readonly photoPaths: readonly string[];
  /** The performer the user picked. */
  readonly performer: Performer | null;
  /** The chat message the task is created from. */
  readonly messageId: string | null;

  constructor(init: PresetDraftInit) {
    this.preset = init.preset;
    this.template = init.template ?? null;
    this.object = init.object ?? null;
    this.name = init.name ?? '';
    this.description = init.description ?? '';
    this.deadline = init.deadline ?? null;
    this.photoPaths = init.photoPaths ?? [];
    this.performer = init.performer ?? null;
    this.messageId = init.messageId ?? null;
  }

  private picked(candidates: readonly Performer[]): Performer | null {
    const performer = this.performer;
    if (performer === null) return null;
    return candidates.some((c) => c.id === performer.id) ? performer : null;
  }

  /** Who the task goes to; a single holder of the role wins even over the user's pick. */
  assignee(data: QuickCreateData): Performer | null {
    if (this.object === null) return null;
    switch (this.preset.assign) {
      case 'pick':
        return this.picked(data.at(this.object.id));
      case 'byRole': {
        if (this.preset.role === null) return null;
        const candidates = data.byRole(this.object.id, this.preset.role);
        if (candidates.length === 1) return candidates[0];
        return this.picked(candidates);
      }
      default:
        return null;
    }
  }

  /** The first problem that blocks creation, checked in a fixed order, or null when the draft is complete. */
  missing(data: QuickCreateData): string | null {
    const mode = this.preset.assign;
    if (this.preset.typeId === null) return 'Пресет настроен без типа задачи — сообщите администратору';
    if (this.object === null) return 'Не выбран объект';
    if (this.preset.template !== null && this.template === null) return 'Бланк ещё не приехал с сервера';
    if (this.name.trim() === '') return 'Укажите название';
    if (mode === 'pick' && this.assignee(data) === null) return 'Выберите исполнителя';
    if (mode === 'byRole' && this.assignee(data) === null) return 'На этом объекте нет исполнителя с нужной ролью';
    if (mode !== 'self' && mode !== 'pick' && mode !== 'byRole') return `Неизвестный способ назначения «${mode}»`;
    if (this.preset.requireComment && this.description.trim() === '') return 'Опишите, что нужно сделать';
    return null;
  }
}
