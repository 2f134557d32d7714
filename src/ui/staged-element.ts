import { LitElement } from 'lit';
import { nextTask } from './next-task.ts';

/**
 * A LitElement that takes over the markup rendered for it ahead of time in a task of its own,
 * rather than in the task that defined it or that took over the element around it. So the
 * elements of the first frame start one task after the other, and no task of the start-up is
 * long. An element made in the page renders at once, as any other.
 */
export class StagedLitElement extends LitElement {
  /** The page came with this element's shadow root, drawn ahead of time. */
  private readonly _isPrerendered = this.shadowRoot !== null;

  protected override scheduleUpdate() {
    if (this.hasUpdated || !this._isPrerendered) return super.scheduleUpdate();
    return nextTask().then(() => super.scheduleUpdate());
  }
}
