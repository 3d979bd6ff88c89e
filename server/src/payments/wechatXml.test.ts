/*
 * Checks the XML writer and reader against each other, then feeds the reader handwritten
 * documents, most of them awkward, and compares the complete set of fields it returns.
 */
import { describe, expect, it } from 'vitest';
import { fromWechatXml, toWechatXml } from './wechatXml.js';

describe('WeChat Pay XML', () => {
  it('reads back what it writes, values holding "]]>" and markup included', () => {
    const fields = { return_code: 'SUCCESS', out_trade_no: 'A1]]>B2', total_fee: 1990, note: '<b>&amp;</b>', empty: '' };
    // The value "A1]]>B2" is written as two CDATA sections, "A1]]" and ">B2", which the reader
    // joins again. Numbers come back as text, hence '1990', and the surrounding whitespace is
    // trimmed off.
    expect(fromWechatXml(`\n ${toWechatXml(fields)} \n`)).toEqual({ ...fields, total_fee: '1990' });
  });

  it.each([
    ['plain text values, entities left as sent', '<xml><a>1</a><b>x &amp; y</b></xml>', { a: '1', b: 'x &amp; y' }],
    ['the first of two fields with one name', '<xml><a>1</a><a>2</a></xml>', { a: '1' }],
    ['fields inside an element that is not a field', '<xml><outer><a>1</a></outer><b><![CDATA[2]]></b></xml>', { a: '1', b: '2' }],
    ['nothing hidden in comments or CDATA outside a field', '<xml><!-- <a>1</a> --><![CDATA[<b>2</b>]]><c>3</c><!-- <d>4</d></xml>', { c: '3' }],
    ['no field after an unclosed CDATA', '<xml><a>1</a><b><![CDATA[2</b><c>3</c></xml>', { a: '1' }],
    ['attributes and odd names ignored', '<xml><a x="1">1</a><1a>2</1a><_b>3</_b></xml>', { _b: '3' }],
    ['no document without the <xml> root', '<a>1</a>', {}],
    ['nothing from an empty body', '', {}],
  ])('reads %s', (_case, xml, expected) => {
    expect(fromWechatXml(xml)).toEqual(expected);
  });
});
