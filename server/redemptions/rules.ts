/**
 * The rules of a gift redemption, on the server's own figures: the customer's rate, the refund
 * owed to the merchant, the points the customer gets, and the reading of what the customer typed.
 */
import { RESTAURANTS_ID } from '../catalogue/categories';
import { localHour } from '../programmeTime';

/** The customer's share of the merchant's rate. */
export const CUSTOMER_SHARE = 0.8;

/** The largest amount one request may carry. */
export const MAX_IMPORTO = 100_000;

/** The most requests one customer may have waiting at one merchant. */
export const MAX_PENDING_PER_POINT = 3;

export interface MerchantRates {
  id_categoria: number;
  ruvavod_g: number;
  ruvavod_s: number;
}

/** Lunch covers the local hours 3 to 18; every other hour is dinner. */
export const isLunchHour = (hour: number): boolean => hour >= 3 && hour <= 18;

/** The merchant's rate at an instant: restaurants have a dinner rate of their own. */
export function merchantRateAt(point: MerchantRates, at: number): number {
  const dinner = !isLunchHour(localHour(at));
  return point.id_categoria === RESTAURANTS_ID && dinner ? point.ruvavod_s : point.ruvavod_g;
}

export const customerRate = (merchantRate: number): number => CUSTOMER_SHARE * merchantRate;

export const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * The refund owed to the merchant for a redemption: the amount less the merchant's discount and
 * less its cashback rate (a negative rate counts as none), never below zero. The merchant's
 * statement reads the rate back from it.
 */
export function rimborsoFor(importo: number, sconto: number, merchantRate: number): number {
  const kept = 100 - sconto - Math.max(merchantRate, 0);
  return round2(Math.max(0, (importo * kept) / 100));
}

/** The RUVozud points of the customer's operation. */
export const puntiRuvavod = (importo: number, customerRatePercent: number): number =>
  round2((importo * Math.max(customerRatePercent, 0)) / 100);

const IMPORTO_TEXT = /^\s*(\d{1,9})(?:[.,](\d{1,2}))?\s*$/;

/** The amount as typed ("142.25", "142,25", "142"), or null when it is no valid amount. */
export function parseImporto(text: string): number | null {
  const m = IMPORTO_TEXT.exec(text);
  if (!m) return null;
  const value = Number(`${m[1]}.${m[2] ?? '0'}`);
  return value > 0 && value <= MAX_IMPORTO ? value : null;
}

/** The vote as typed: one digit, 0 to 9, or null. */
export function parseVoto(text: string): number | null {
  const m = /^\s*([0-9])\s*$/.exec(text);
  return m ? Number(m[1]) : null;
}

/** The code by which a merchant knows a customer. */
export const codiceCliente = (idCliente: number): string =>
  `ZC${String(idCliente).padStart(6, '0')}`;
