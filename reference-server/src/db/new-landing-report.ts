/** A landing report as a save stores it; on its own, so that what mails a copy of one need not import the store. */
export interface NewLandingReport {
  fishermanId?: number | null;
  vesselId?: number | null;
  sendCopy?: boolean;
  ownerCode: string;
  ownerName: string;
  ownerAddress?: string;
  ownerTumbon?: string;
  ownerAmphoe?: string;
  ownerProvince?: string;
  ownerPostcode?: string;
  ownerPhone?: string;
  vesselName?: string;
  vesselSize?: number | null;
  regVessel?: string;
  licenseNumber?: string;
  fishingGround?: string;
  fishingGear?: string;
  arrivalPort: string;
  /** yyyy-mm-dd, Gregorian. */
  arrivalDay: string;
  landedG: number;
  message?: string;
}
