import type { Components, Theme } from "@mui/material/styles";

type PageItem = "page" | "first" | "last" | "next" | "previous" | "start-ellipsis" | "end-ellipsis";

const pageItemLabel = (type: PageItem, page: number | null = null, selected = false): string => {
  switch (type) {
    case "page":
      return selected ? `صفحة ${page}` : `انتقل إلى صفحة ${page}`;
    case "first":
      return "انتقل إلى الصفحة الأولى";
    case "last":
      return "انتقل إلى الصفحة الأخيرة";
    case "next":
      return "انتقل إلى الصفحة التالية";
    case "previous":
      return "انتقل إلى الصفحة السابقة";
    default:
      return "صفحات أخرى";
  }
};

/**
 * The toolkit's own texts (close, clear, no options, page labels…) in Arabic. Kept here rather
 * than taken from the toolkit's locale module, which builds a number formatter as it loads and so
 * held up every start; numbers keep the app's Western digits.
 */
export const toolkitTexts: { components: Components<Theme> } = {
  components: {
    MuiAlert: { defaultProps: { closeText: "إغلاق" } },
    MuiAutocomplete: {
      defaultProps: {
        clearText: "مسح",
        closeText: "إغلاق",
        loadingText: "جارٍ التحميل...",
        noOptionsText: "لا توجد خيارات",
        openText: "فتح",
      },
    },
    MuiBreadcrumbs: { defaultProps: { expandText: "إظهار المسار" } },
    MuiPagination: {
      defaultProps: { "aria-label": "التنقل بين الصفحات", getItemAriaLabel: pageItemLabel },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value: number) => `${value} ${value === 1 ? "نجمة" : "نجوم"}`,
        emptyLabelText: "فارغ",
      },
    },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: (type) => pageItemLabel(type),
        labelRowsPerPage: "عدد الصفوف في الصفحة:",
        labelDisplayedRows: ({ from, to, count }) =>
          `${from}–${to} من ${count === -1 ? `أكثر من ${to}` : count}`,
      },
    },
  },
};
