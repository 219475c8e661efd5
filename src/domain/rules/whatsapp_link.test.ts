import { describe, expect, it } from 'vitest';
import { telLink, whatsAppChatLink, whatsAppNumber } from './whatsapp_link';

describe('whatsAppNumber', () => {
  it.each<[string, string]>([
    // A local mobile in every way it is written gives the same chat.
    ['01012345678', '201012345678'],
    ['010-1234-5678', '201012345678'],
    ['010 1234 5678', '201012345678'],
    ['+20 101 234 5678', '201012345678'],
    ['00201012345678', '201012345678'],
    ['201012345678', '201012345678'],
    ['1012345678', '201012345678'],
    ['٠١٠١٢٣٤٥٦٧٨', '201012345678'],
    ['۰۱۲۰۰۰۰۰۰۰۰', '201200000000'],
    // The copies disagreed here: a short number kept its digits in one and got "2" in another.
    ['12345', '12345'],
    ['3123456789', '3123456789'],
    // Another country's number keeps its code; the "00" prefix goes.
    ['+966 50 123 4567', '966501234567'],
    ['00966501234567', '966501234567'],
    // A national number that is no mobile (a landline) still gets the country code.
    ['0225551234', '20225551234'],
    ['', ''],
    ['abc', ''],
  ])('%j goes to %j', (phone, number) => {
    expect(whatsAppNumber(phone)).toBe(number);
    // The number of a number is itself: callers may pass a stored phone or a number.
    expect(whatsAppNumber(number)).toBe(number);
  });

  it('treats a missing phone as no number', () => {
    expect(whatsAppNumber(null)).toBe('');
    expect(whatsAppNumber(undefined)).toBe('');
  });
});

describe('links', () => {
  it.each<[string, string | null, string | null]>([
    ['01012345678', 'https://wa.me/201012345678', 'tel:+201012345678'],
    ['+20 101 234 5678', 'https://wa.me/201012345678', 'tel:+201012345678'],
    ['٠١٠١٢٣٤٥٦٧٨', 'https://wa.me/201012345678', 'tel:+201012345678'],
    ['12345', 'https://wa.me/12345', 'tel:+12345'],
    ['', null, null],
  ])('links for %j', (phone, wa, tel) => {
    expect(whatsAppChatLink(phone)).toBe(wa);
    expect(telLink(phone)).toBe(tel);
  });

  it('puts the message into the link encoded, line breaks and emoji too', () => {
    const message = '*مرحبا* & أهلا\nشكرا 🙏';
    const link = whatsAppChatLink('01012345678', message);
    expect(link).toBe(`https://wa.me/201012345678?text=${encodeURIComponent(message)}`);
    expect(new URL(link ?? '').searchParams.get('text')).toBe(message);
  });

  it('gives no link for a phone without digits, whatever the message', () => {
    expect(whatsAppChatLink('---', 'hello')).toBeNull();
  });
});
