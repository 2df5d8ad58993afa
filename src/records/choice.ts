// What the pickers hand back when an order is taken: the driver's choice of
// the truck owner who collects the freight, and the truck owner's choice of a
// driver with the freight split.

/** The driver's choice of the truck owner who collects the freight, as the fleet picker raises it. */
export interface FleetChoice {
  truck_owner_num?: unknown
  freight_allocation_mode?: unknown
  freight_rate_of_allocated_to_driver?: unknown
  truck_plate_num?: unknown
  [field: string]: unknown
}

/** The choice raised with `driver_choosed`, fields in this order. */
export interface DriverChoice {
  truck_plate_num: unknown
  driver_num: unknown
  freight_rate_of_allocated_to_driver: string | 0
  freight_of_allocated_to_driver: unknown
  freight_allocation_mode: number
}
