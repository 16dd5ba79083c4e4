// The customer's cell of a staff list row: the name, then the phone and the city on one line.

export interface StaffCustomerCellProps {
  class: string;
  name: string;
  phone: string;
  city: string;
}

export function StaffCustomerCell({ class: className, name, phone, city }: StaffCustomerCellProps) {
  return (
    <td class={className}>
      <strong>{name || '—'}</strong>
      <span class="staff-cell-line">
        <bdi dir="ltr">{phone}</bdi>
        {city ? <span>{city}</span> : null}
      </span>
    </td>
  );
}
