/*
 * Pins down what checkWellFormedXml accepts and how it words its refusals: the first table lists
 * documents that must pass without throwing, the second pairs broken markup with a fragment of the
 * expected error.
 */
import { describe, expect, test } from "vitest";
import { checkWellFormedXml } from "./xmlCheck";

describe("well-formed XML", () => {
  test.each([
    ['<?xml version="1.0"?>\n<e:exam a="1" b=\'2\'><e:t>x &amp; &#228; &#xE4;</e:t><br/><!-- c --><![CDATA[<raw>]]></e:exam>\n'],
    ["<!DOCTYPE exam><exam/>"],
  ])("%j is taken", (xml) => {
    expect(() => checkWellFormedXml(xml)).not.toThrow();
  });

  test.each([
    ["<a><b></a></b>", "</a> closes <b>"],
    ["<a>", "<a> is not closed"],
    ["<a/><b/>", "a second root element"],
    ["x<a/>", "text outside the root element"],
    ["<a>&x;</a>", "an entity"],
    ['<!DOCTYPE a [<!ENTITY x SYSTEM "file:///etc/passwd">]><a>&x;</a>', "an entity"],
    ["<a b=1/>", "not quoted"],
    ['<a b="1" b="2"/>', "twice"],
    ['<a b="<"/>', 'holds "<"'],
    ["<a><!-- open</a>", "a comment is not closed"],
    ["", "no root element"],
    ["<a>< b</a>", "starts no tag"],
  ])("%j is refused: %s", (xml, why) => {
    // A string passed to toThrow matches as a substring, so each row leaves out the line-number
    // prefix.
    expect(() => checkWellFormedXml(xml)).toThrow(why);
  });
});
