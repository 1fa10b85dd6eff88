import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, TemplateRef, contentChild, input, signal } from '@angular/core';

/** What the tree draws: a node with an id, its children and the state it starts in. */
export interface TreeNode {
  id: unknown;
  children: readonly TreeNode[];
  isExpanded?: boolean;
}

/** What the row template is handed for each node. */
export interface TreeRow<T extends TreeNode> {
  $implicit: T;
  hasChildren: boolean;
  expanded: boolean;
  /** 0 at the top. */
  level: number;
}

/**
 * A collapsible tree: each node drawn with the row template it is given (the row places the
 * expander and calls `toggle`), children only while their node is expanded, each level indented
 * 20px more. The expanded state is kept per id, so a new node list keeps what the customer opened.
 */
@Component({
  selector: 'app-tree-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  templateUrl: './tree-view.component.html',
  styles: [':host { display: block; } .tree-row { padding-left: calc(var(--level) * 20px); }'],
})
export class TreeViewComponent<T extends TreeNode> {
  readonly nodes = input.required<readonly T[]>();
  protected readonly row = contentChild.required<TemplateRef<TreeRow<T>>>(TemplateRef);
  /** The state the customer gave each node, by id; the others are as their node starts. */
  private readonly states = signal<ReadonlyMap<string, boolean>>(new Map());

  /** Whether a node is expanded. */
  isExpanded(node: T): boolean {
    return this.states().get(String(node.id)) ?? !!node.isExpanded;
  }

  /** Expands a collapsed node, collapses an expanded one. */
  toggle(node: T): void {
    const states = new Map(this.states());
    states.set(String(node.id), !this.isExpanded(node));
    this.states.set(states);
  }

  protected key(node: T): string {
    return String(node.id);
  }

  protected children(node: T): readonly T[] {
    return node.children as readonly T[];
  }
}
