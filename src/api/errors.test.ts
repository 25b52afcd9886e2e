/*
 * Checks how the error predicates sort a failure, using errors built by hand and no request. Each
 * table row pairs one failure with the verdicts expected of several predicates, so a change that
 * makes two of them overlap, or stop overlapping, shows in its row. The first table asks what a
 * failure means in general, the second what it says after a deletion was tried.
 */
import { ApiError, ConnectionError, UnexpectedAnswerError } from "./client";
import {
  isNotFound,
  isRefusal,
  isSessionEnded,
  isUnknownChild,
  isUnreachable,
  isUnsupported,
} from "./errors";

/**
 * Without a text, the message is made from the status and the third argument is null: failure(404)
 * says "Erreur API (404)", which is not the unknown child's text.
 */
const failure = (status: number, error?: string) =>
  new ApiError(status, error ?? `Erreur API (${status})`, error ? { error } : null);

describe("what a failure says", () => {
  it.each<[string, Error, boolean, boolean, boolean, boolean]>([
    // [case, failure, session ended, not found, a refusal, unreachable]
    ["401", failure(401, "Connecte-toi pour continuer."), true, false, true, false],
    ["403", failure(403), true, false, true, false],
    ["404", failure(404, "Mission introuvable."), false, true, true, false],
    ["429", failure(429, "Trop de tentatives."), false, false, true, false],
    ["500", failure(500), false, false, false, false],
    ["503", failure(503), false, false, false, false],
    [
      "an answer of another shape",
      new UnexpectedAnswerError(200, "<html>"),
      false,
      false,
      false,
      false,
    ],
    ["no network", new ConnectionError("offline"), false, false, false, true],
    ["the time limit", new ConnectionError("timed-out"), false, false, false, true],
    ["an error of the app's own", new Error("Aucun enfant."), false, false, false, false],
  ])("%s", (_, error, ended, notFound, refusal, unreachable) => {
    // The verdicts are not exclusive: a 401 is both an ended session and a refusal, a 404 both not
    // found and a refusal.
    expect(isSessionEnded(error)).toBe(ended);
    expect(isNotFound(error)).toBe(notFound);
    expect(isRefusal(error)).toBe(refusal);
    expect(isUnreachable(error)).toBe(unreachable);
  });
});

describe("what a deletion's failure says of the backend", () => {
  it.each<[string, Error, boolean, boolean, boolean]>([
    // [case, failure, unsupported for the account, unsupported for a child, the child is gone]
    ["405", failure(405), true, true, false],
    ["404 of an unknown path", failure(404, "Ressource introuvable."), true, true, false],
    ["404 without a body", failure(404), true, true, false],
    ["404 naming the child", failure(404, "Enfant introuvable."), true, false, true],
    // Words alone do not make the record: only the backend's whole text does.
    ["404 of a path with a child's word", failure(404, "Page enfant absente."), true, true, false],
    ["a wrong password", failure(403, "Mot de passe incorrect."), false, false, false],
    ["a lockout", failure(429, "Trop de tentatives."), false, false, false],
    ["no answer", new Error("Impossible de joindre le backend Orvane."), false, false, false],
  ])("%s", (_, error, account, child, gone) => {
    // The target matters in one row only: "Enfant introuvable." still means unsupported for an
    // account, but for a child it shows that the endpoint exists.
    expect(isUnsupported(error, "account")).toBe(account);
    expect(isUnsupported(error, "child")).toBe(child);
    expect(isUnknownChild(error)).toBe(gone);
  });
});
