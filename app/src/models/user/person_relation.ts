import type { AppLocalizations } from "@/l10n/app_localizations";

/** The relation of a shown user to the signed-in user; the server names it by member name. */
export class PersonRelation {
  static readonly friends = new PersonRelation("friends");
  static readonly following = new PersonRelation("following");
  static readonly followBack = new PersonRelation("followBack");
  static readonly follow = new PersonRelation("follow");
  static readonly block = new PersonRelation("block");
  static readonly iBlock = new PersonRelation("iBlock");
  static readonly blockBy = new PersonRelation("blockBy");

  static readonly values: readonly PersonRelation[] = [
    PersonRelation.friends,
    PersonRelation.following,
    PersonRelation.followBack,
    PersonRelation.follow,
    PersonRelation.block,
    PersonRelation.iBlock,
    PersonRelation.blockBy,
  ];

  private constructor(readonly name: string) {}

  get index(): number {
    return PersonRelation.values.indexOf(this);
  }

  /** The member whose name equals the text exactly; `follow` otherwise. */
  static fromBackend(name: unknown): PersonRelation {
    return PersonRelation.values.find((m) => m.name === name) ?? PersonRelation.follow;
  }

  getLabel(l10n: AppLocalizations): string {
    return PersonRelationX.getLabel(this, l10n);
  }

  toString(): string {
    return `PersonRelation.${this.name}`;
  }
}

export const PersonRelationX = {
  /** The follow button's label. */
  getLabel(relation: PersonRelation, l10n: AppLocalizations): string {
    switch (relation) {
      case PersonRelation.friends:
        return l10n.unFollow;
      case PersonRelation.following:
        return l10n.following;
      case PersonRelation.followBack:
        return l10n.followBack;
      case PersonRelation.block:
        return "block";
      case PersonRelation.iBlock:
        // The catalog has this one; the other block words are fixed texts.
        return l10n.unblock;
      case PersonRelation.blockBy:
        return "blocked";
      default:
        return l10n.follow;
    }
  },
};
