/**
 * What the model user meant, action by action: the state the server must hold once the network heals
 * and every queue is empty. Histories keep every value in the order the user chose them, so the
 * checker can tell a value that was lost from one that an older send overwrote.
 */

/** A key of the task a change is about: its server id, or the client id of a task made on the phone. */
export type TaskKey = string;

export interface CreationIntent {
  readonly clientId: string;
  readonly name: string;
  /** Photos given with the creation. */
  readonly photos: number;
}

export interface CommentIntent {
  readonly clientId: string;
  readonly task: TaskKey;
  readonly text: string;
  readonly photo: boolean;
}

export interface MessageIntent {
  readonly clientId: string;
  /** The chat id, or "u" and the person's id for a dialogue the server makes on the first message. */
  readonly chat: string;
  readonly text: string;
}

export interface DecisionIntent {
  readonly clientId: string | null;
  readonly decision: 'accepted' | 'returned';
  readonly reason: string | null;
}

/** One task's form as the user left it. */
export interface FormIntent {
  /** Every value given to each field, oldest first. */
  readonly fields: Map<string, unknown[]>;
  /** Rows added on the phone by row key: whether the user kept them. */
  readonly rows: Map<string, { field: string; kept: boolean }>;
  /** Every value of each cell ("field|rowKey|col"), oldest first. */
  readonly cells: Map<string, unknown[]>;
  /** How many photos each field holds once every upload and deletion is through. */
  readonly photos: Map<string, number>;
  readonly outcomes: string[];
  started: boolean;
  finished: boolean;
}

export interface SimpleIntent {
  readonly comments: (string | null)[];
  photos: number;
  started: boolean;
  finished: boolean;
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

export class Intents {
  readonly creations: CreationIntent[] = [];
  readonly comments: CommentIntent[] = [];
  readonly messages: MessageIntent[] = [];
  /** Photos attached to each task after it stood on the list, in number. */
  readonly attachments = new Map<TaskKey, number>();
  readonly statuses = new Map<TaskKey, string[]>();
  /** Takes (true) and releases (false), oldest first. */
  readonly takes = new Map<TaskKey, boolean[]>();
  /** Follows (true) and unfollows (false), oldest first. */
  readonly follows = new Map<TaskKey, boolean[]>();
  readonly decisions = new Map<TaskKey, DecisionIntent>();
  readonly forms = new Map<TaskKey, FormIntent>();
  readonly simple = new Map<TaskKey, SimpleIntent>();
  /** Actions performed, of every kind. */
  actions = 0;

  create(intent: CreationIntent): void {
    this.creations.push(intent);
  }

  comment(intent: CommentIntent): void {
    this.comments.push(intent);
  }

  message(intent: MessageIntent): void {
    this.messages.push(intent);
  }

  attach(task: TaskKey): void {
    this.attachments.set(task, (this.attachments.get(task) ?? 0) + 1);
  }

  status(task: TaskKey, statusId: string): void {
    push(this.statuses, task, statusId);
  }

  take(task: TaskKey, take: boolean): void {
    push(this.takes, task, take);
  }

  follow(task: TaskKey, follow: boolean): void {
    push(this.follows, task, follow);
  }

  decide(task: TaskKey, intent: DecisionIntent): void {
    this.decisions.set(task, intent);
  }

  form(task: TaskKey): FormIntent {
    let form = this.forms.get(task);
    if (form === undefined) {
      form = { fields: new Map(), rows: new Map(), cells: new Map(), photos: new Map(), outcomes: [], started: false, finished: false };
      this.forms.set(task, form);
    }
    return form;
  }

  answer(task: TaskKey, field: string, value: unknown): void {
    push(this.form(task).fields, field, value);
  }

  cell(task: TaskKey, field: string, rowKey: string, col: string, value: unknown): void {
    push(this.form(task).cells, `${field}|${rowKey}|${col}`, value);
  }

  fieldPhotos(task: TaskKey, field: string, change: number): void {
    const photos = this.form(task).photos;
    photos.set(field, (photos.get(field) ?? 0) + change);
  }

  simpleOf(task: TaskKey): SimpleIntent {
    let run = this.simple.get(task);
    if (run === undefined) {
      run = { comments: [], photos: 0, started: false, finished: false };
      this.simple.set(task, run);
    }
    return run;
  }
}
