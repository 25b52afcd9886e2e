import type { Id } from "@/api/types";
import { humanizeEmail } from "./format";

type Child = { id: Id; email: string };

const domainOf = (email: string): string => {
  const at = email.lastIndexOf("@");
  return at === -1 ? "" : email.slice(at + 1);
};

/**
 * The name shown for each child, in list order. Children whose addresses give the same name are
 * told apart by their domain, or by the whole address when the domain does not tell them apart.
 */
export function childLabels(children: readonly Child[]): string[] {
  const names = children.map((child) => humanizeEmail(child.email));
  const namesakes = new Map<string, Child[]>();
  children.forEach((child, index) => {
    namesakes.set(names[index], [...(namesakes.get(names[index]) ?? []), child]);
  });
  return children.map((child, index) => {
    const group = namesakes.get(names[index]) ?? [];
    if (group.length < 2) return names[index];
    const domains = group.map((other) => domainOf(other.email));
    const domain = domainOf(child.email);
    const domainTells = domain !== "" && domains.filter((d) => d === domain).length === 1;
    return `${names[index]} (${domainTells ? domain : child.email})`;
  });
}
