/*
 * Draws the search field and the three drop-downs used to narrow the account list. Everything is
 * controlled: current values come in as props and each change goes straight back through a
 * callback, so nothing is stored or filtered here. The drop-downs share one component and take
 * their options from userModel, whose option values are the very strings that filterUsers
 * compares.
 */
import { Search } from "lucide-react";
import { EMAIL_FILTER_OPTIONS, ROLE_FILTER_OPTIONS, STATUS_FILTER_OPTIONS } from "@/admin/users/userModel";
import { Input } from "@/ui/input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";

export function UserSearchBox({
  value,
  onChange,
  placeholder = "Search users...",
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Doubles as the accessible name of the field, which has no visible label, so a replacement text
   * must still say what is searched.
   */
  placeholder?: string;
}) {
  return (
    <div className="relative w-full sm:w-64">
      <Search aria-hidden className="absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground" />
      <Input className="pl-8" aria-label={placeholder} placeholder={placeholder} value={value} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}

function FilterSelect({
  label,
  placeholder,
  value,
  onChange,
  options,
}: {
  /**
   * Not drawn on screen; it becomes the trigger's aria-label, because the visible text there is
   * the selected option.
   */
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly { value: string; label: string }[];
}) {
  return (
    <Select value={value} onValueChange={onChange}>
      <SelectTrigger aria-label={label} className="w-full sm:w-36">
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent>
        {options.map((option) => (
          <SelectItem key={option.value} value={option.value}>
            {option.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * Each value is one of the `value` strings in the matching option list, with "all" switching that
 * filter off.
 */
export interface UserFilterBarProps {
  roleFilter: string;
  onRoleFilterChange: (value: string) => void;
  statusFilter: string;
  onStatusFilterChange: (value: string) => void;
  emailFilter: string;
  onEmailFilterChange: (value: string) => void;
}

export function UserFilterBar(props: UserFilterBarProps) {
  return (
    <div className="flex flex-col gap-2 sm:flex-row">
      <FilterSelect label="Role" placeholder="All Roles" value={props.roleFilter} onChange={props.onRoleFilterChange} options={ROLE_FILTER_OPTIONS} />
      <FilterSelect label="Status" placeholder="All Status" value={props.statusFilter} onChange={props.onStatusFilterChange} options={STATUS_FILTER_OPTIONS} />
      <FilterSelect label="Email Status" placeholder="Email Status" value={props.emailFilter} onChange={props.onEmailFilterChange} options={EMAIL_FILTER_OPTIONS} />
    </div>
  );
}
