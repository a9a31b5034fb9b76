/*
 * Renders one consent category as a labelled switch with an optional expandable list of the
 * services behind it. The switch is controlled: its position comes from the parent through
 * checked, and a flip is only reported through onCheckedChange. The one piece of state held here
 * is whether the service list is open.
 */
import { useId, useState, type ReactNode } from "react";
import { ChevronDownIcon } from "lucide-react";
import { Switch } from "@/ui/switch";
import { cn } from "@/ui/cn";

export interface ConsentService {
  /**
   * Doubles as the React key of the list item, so names must be unique within one category.
   */
  name: string;
  description: string;
}

export interface ConsentCategoryRowProps {
  icon: ReactNode;
  label: string;
  description: string;
  /**
   * An empty array leaves out the expand button along with the list.
   */
  services: readonly ConsentService[];
  checked: boolean;
  onCheckedChange?(checked: boolean): void;
  disabled?: boolean;
  /**
   * Links the label to the switch, so it must be unique on the page.
   */
  switchId: string;
}

export function ConsentCategoryRow({
  icon,
  label,
  description,
  services,
  checked,
  onCheckedChange,
  disabled = false,
  switchId,
}: ConsentCategoryRowProps) {
  const [open, setOpen] = useState(false);
  // A generated id keeps aria-controls distinct when several rows share a page. The list carrying
  // it is in the DOM only while open.
  const listId = useId();
  return (
    <div className="rounded-lg border p-3">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0 space-y-1">
          <label htmlFor={switchId} className="flex items-center gap-2 text-sm font-medium">
            <span aria-hidden className="text-muted-foreground [&_svg]:size-4">
              {icon}
            </span>
            {label}
          </label>
          <p className="text-xs text-muted-foreground">{description}</p>
        </div>
        <Switch
          id={switchId}
          checked={checked}
          onCheckedChange={onCheckedChange}
          disabled={disabled}
          aria-label={disabled ? `${label} (always on)` : label}
        />
      </div>
      {services.length > 0 && (
        <div className="mt-2">
          <button
            type="button"
            className="inline-flex items-center gap-1 text-xs text-primary hover:underline"
            aria-expanded={open}
            aria-controls={listId}
            onClick={() => setOpen((v) => !v)}
          >
            {services.length} {services.length === 1 ? "service" : "services"}
            <ChevronDownIcon className={cn("size-3 transition-transform", open && "rotate-180")} aria-hidden />
          </button>
          {open && (
            <ul id={listId} className="mt-2 space-y-1 text-xs text-muted-foreground">
              {services.map((service) => (
                <li key={service.name}>
                  <span className="font-semibold text-foreground">{service.name}</span> — {service.description}
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
